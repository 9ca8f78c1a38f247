import { Button } from 'antd-mobile'
import catNo from '../assets/images/common/catNo.png'
import { useRoute } from '../platform/navigation'
import './NoData.css'

interface NoDataProps {
  title: string
  subtitle?: string
}

/** The empty state of a list or of a finished practice; "返回首页" closes only the page it stands in. */
export function NoData({ title, subtitle }: NoDataProps) {
  const route = useRoute()
  return (
    <div className="no-data-page">
      <img className="no-data-picture" src={catNo} alt="" />
      <div className="no-data-title">{title}</div>
      {subtitle && <div className="no-data-subtitle">{subtitle}</div>}
      <Button className="no-data-button" color="primary" shape="rounded" onClick={() => route.pop()}>
        返回首页
      </Button>
    </div>
  )
}
