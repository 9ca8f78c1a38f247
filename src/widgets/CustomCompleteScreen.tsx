import { Button } from 'antd-mobile'
import complete from '../assets/images/common/complete.png'
import { useRoute } from '../platform/navigation'
import './NoData.css'

interface CustomCompleteScreenProps {
  title: string
}

/** The page at the end of a drill; "返回首页" closes only the page it stands in. */
export function CustomCompleteScreen({ title }: CustomCompleteScreenProps) {
  const route = useRoute()
  return (
    <div className="no-data-page">
      <img className="no-data-picture" src={complete} alt="" />
      <div className="no-data-title">{title}</div>
      <Button className="no-data-button" color="primary" shape="rounded" onClick={() => route.pop()}>
        返回首页
      </Button>
    </div>
  )
}
