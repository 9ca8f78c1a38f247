import { useRoute } from '../platform/navigation'
import { CatLoadingContent, type CatLoadingFailureProps } from './CatLoadingContent'

interface CatLoadingProps extends CatLoadingFailureProps {
  /** Every screen passes "加载中...". */
  title: string
  /** A "返回" button that closes the page the loading page stands in. */
  showBack?: boolean
}

/** The full loading page a screen shows until its first data is there. */
export function CatLoading({ title, showBack = false, failed, onRetry, failureMessage }: CatLoadingProps) {
  const route = useRoute()
  return (
    <div className="cat-loading-page">
      <CatLoadingContent
        title={title}
        failed={failed}
        onRetry={onRetry}
        failureMessage={failureMessage}
        footer={
          showBack && (
            <button type="button" className="cat-loading-back" onClick={() => route.pop()}>
              返回
            </button>
          )
        }
      />
    </div>
  )
}
