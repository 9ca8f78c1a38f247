import './CustomTag.css'

interface CustomTagProps {
  categoryName: string
}

/** A small label tinted with the primary colour, as for a record's level and subject. */
export function CustomTag({ categoryName }: CustomTagProps) {
  return <span className="custom-tag">{categoryName}</span>
}
