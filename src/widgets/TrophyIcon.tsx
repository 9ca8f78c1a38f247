interface TrophyIconProps {
  size?: number
  color?: string
}

/** A cup with two handles on a stand, for the level choices. */
export function TrophyIcon({ size = 20, color = 'currentColor' }: TrophyIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 3h10v2h3.2c.4 0 .8.4.8.8V7a4.5 4.5 0 0 1-4.3 4.5A5.5 5.5 0 0 1 13 15.4V18h3a1 1 0 0 1 1 1v2H7v-2a1 1 0 0 1 1-1h3v-2.6a5.5 5.5 0 0 1-3.7-3.9A4.5 4.5 0 0 1 3 7V5.8c0-.4.4-.8.8-.8H7zm0 4H5a2.5 2.5 0 0 0 2 2.4zm10 0v2.4A2.5 2.5 0 0 0 19 7z" />
    </svg>
  )
}
