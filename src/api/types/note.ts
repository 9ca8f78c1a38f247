// The note record of the "/MobileUserNote/" paths. Which fields a reply carries depends on the path.

/** A note as the note paths carry it. */
export interface UserNote {
  /** "0" for a note not saved yet (and for "self_note" when the user has none). */
  id: string
  question_id: string
  note: string
  /** Object key of the note's picture; "" (or, in my-note items, null) when none. */
  url: string | null
  /** "0" (text) or 0 (number, my-note items) for an own note; otherwise the quoted note's id. */
  yinyong_id: string | number
  /** "1" private, "0" public. */
  is_self: string
}

/**
 * The editable record of "/MobileUserNote/getUserNoteDetail", every value text: the editor posts it back as
 * the form of "/MobileUserNote/addNote". A type alias, so it is accepted as form fields.
 */
export type UserNoteDetail = {
  id: string
  question_id: string
  note: string
  /** The picture's object key; "" or null when none (a null goes back as ""). */
  url: string | null
  yinyong_id: string
  is_self: string
}

/** An item of the public note list. */
export interface PublicNote extends UserNote {
  /** Object key of the author's avatar; null or "" when none. */
  avatar: string | null
  user_name: string
  /** "1" when the signed-in user has liked it. */
  zan_status: string
  zan_amount: number | null
  /** The author's user id as decimal text. */
  device_id: string
  /** Set by the client: the card shows the whole text. */
  show_more?: boolean
}

/** An item of the user's own note list ("/MobileUserNote/getUserNote"). */
export interface MyNote extends UserNote {
  /** 0 for an own text, above 0 for a quote. */
  yinyong_id: number
  zan_amount: number | null
  date: string
  /** Question markup. */
  question_title: string
}
