import { useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { useRoute } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { WebView } from '../../platform/webView'
import './AgreementPage.css'

export interface AgreementPageProps {
  title: string
  /** Path of the page under the API base address. */
  page: string
}

/** One of the legal texts, a page of the API server shown in the web view under an app bar. */
export function AgreementPage({ title, page }: AgreementPageProps) {
  const route = useRoute()
  // True from the first frame: the overlay covers the view until the page is in or has failed.
  const [isLoading, setLoading] = useState(true)

  return (
    <div className="agreement-page">
      <NavBar onBack={() => route.pop()}>{title}</NavBar>
      <div className="agreement-page-body">
        <WebView
          url={`${settings.apiBaseUrl}${page}`}
          title={title}
          onPageStarted={() => setLoading(true)}
          onPageFinished={() => setLoading(false)}
          onResourceError={() => setLoading(false)}
        />
        {isLoading && (
          <div className="agreement-page-loading" role="status">
            <SpinLoading color="primary" />
            <span>加载中...</span>
          </div>
        )}
      </div>
    </div>
  )
}
