import { CatLoadingContent, type CatLoadingFailureProps } from './CatLoadingContent'

interface CatLoadingWithBackgroundProps extends CatLoadingFailureProps {
  title: string
  /** Any CSS colour; the page sits on it instead of the theme's surface. */
  backgroundColor: string
}

/** The loading page on a background of the caller's choosing; it has no "返回" button. */
export function CatLoadingWithBackground({
  title,
  backgroundColor,
  failed,
  onRetry,
  failureMessage,
}: CatLoadingWithBackgroundProps) {
  return (
    <div className="cat-loading-page" style={{ background: backgroundColor }}>
      <CatLoadingContent title={title} failed={failed} onRetry={onRetry} failureMessage={failureMessage} />
    </div>
  )
}
