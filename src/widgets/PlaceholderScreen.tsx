import { NavBar } from '../common/NavBar'
import { useRoute } from '../platform/navigation'

export interface PlaceholderScreenProps {
  title: string
}

/** A titled page with a back arrow, opened by entries whose screen is not there yet. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  const route = useRoute()
  return (
    <div className="placeholder-page">
      <NavBar onBack={() => route.pop()}>{title}</NavBar>
    </div>
  )
}
