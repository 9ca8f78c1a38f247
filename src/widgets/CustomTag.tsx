import { langOf } from '../common/textLanguage'
import './CustomTag.css'

interface CustomTagProps {
  categoryName: string
}

/** A small label tinted with the primary colour, as for a record's level and subject (読解 is Japanese). */
export function CustomTag({ categoryName }: CustomTagProps) {
  return (
    <span className="custom-tag" lang={langOf(categoryName)}>
      {categoryName}
    </span>
  )
}
