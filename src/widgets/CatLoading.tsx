import { useRoute } from '../platform/navigation'
import { CatLoadingContent, type CatLoadingFailureProps } from './CatLoadingContent'

interface CatLoadingProps extends CatLoadingFailureProps {
  /** Every screen passes "加载中...". */
  title: string
  /**
   * A "返回" button that closes the page the loading page stands in: true, always; false, never (the screen's
   * own app bar keeps a back arrow); absent, once the first load has failed on a pushed page, so that a failure
   * is never a dead end (an app installed full screen has no browser back).
   */
  showBack?: boolean
}

/** The full loading page a screen shows until its first data is there. */
export function CatLoading({ title, showBack, failed = false, onRetry, failureMessage }: CatLoadingProps) {
  const route = useRoute()
  const back = showBack ?? (failed && route.isPushed)
  return (
    <div className="cat-loading-page">
      <CatLoadingContent
        title={title}
        failed={failed}
        onRetry={onRetry}
        failureMessage={failureMessage}
        footer={
          back && (
            <button type="button" className="cat-loading-back" onClick={() => route.pop()}>
              返回
            </button>
          )
        }
      />
    </div>
  )
}
