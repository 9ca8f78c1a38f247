/** The small label of the answer lists (word class, "测试动词", "你的答案"). */
export function VerbTag({ text }: { text: string }) {
  return <span className="verb-tag">{text}</span>
}
