// The thirteen conjugation forms a drill can ask, in the order of the settings grid and of the saved list.

export interface ConjugationType {
  /** The key matched against the server's "target_types" and sent back in it. */
  verb_type: string
  /** The name shown in the grid; the reference form's row is found by it. */
  verb_name: string
  /** The form of 食べる in this type. */
  example: string
  comment: string
  selected: boolean
}

const TABLE: readonly (readonly [string, string, string, string])[] = [
  ['normal', '辞书形', '食べる', '基本动词'],
  ['masu', 'ます形', '食べます', '礼貌动词'],
  ['te', 'て形', '食べて', '最基础，连接用法'],
  ['ta', 'た形', '食べた', '过去完成'],
  ['nai', 'ない形', '食べない', '否定词干'],
  ['intent', '意向形', '食べよう', '意愿表达'],
  ['conditional', '条件形', '食べれば', '条件表达'],
  ['negative', '否定形', '食べない', '基础否定'],
  ['past_negative', '过去否定形', '食べなかった', '复合时态'],
  ['possible', '可能形', '食べられる', '能力表达'],
  ['passive', '受身形', '食べられる', '被动语态'],
  ['imperative', '命令形', '食べろ', '命令语气'],
  ['active', '使役形', '食べさせる', '使役语态'],
]

/** A fresh table with every row unselected. */
export function makeConjugationTypes(): ConjugationType[] {
  return TABLE.map(([verb_type, verb_name, example, comment]) => ({
    verb_type,
    verb_name,
    example,
    comment,
    selected: false,
  }))
}

/** 0: the verb is given in its dictionary form (辞书形); 1: in its ます形. */
export type ReferenceForm = 0 | 1

/** The row of the reference form cannot be drilled: the verb is already shown in it. */
export function isVerbTypeDisabled(referenceForm: ReferenceForm | null, verbName: string): boolean {
  return (referenceForm === 0 && verbName === '辞书形') || (referenceForm === 1 && verbName === 'ます形')
}
