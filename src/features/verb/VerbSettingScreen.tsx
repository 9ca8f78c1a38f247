import { useCallback, useEffect, useRef, useState } from 'react'
import { Button, Checkbox, Radio } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { CheckCircleOutline, FileOutline, SetOutline, UnorderedListOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { VerbPracticeService } from '../../api/services/VerbPracticeService'
import { CommonDialog } from '../../common/CommonDialog'
import { haptics } from '../../platform/haptics'
import { useRoute } from '../../platform/navigation'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { CatLoading } from '../../widgets/CatLoading'
import { isVerbTypeDisabled, makeConjugationTypes, type ConjugationType, type ReferenceForm } from './conjugationTypes'
import { replyOutcome } from './replyOutcome'
import { useDelay } from './useDelay'
import './verbPage.css'
import './VerbSettingScreen.css'
import { langOf } from '../../common/textLanguage'

/**
 * The counts offered as chips. A stored count outside this list, such as 15, is kept and sent back
 * on save, but no chip is shown as pressed.
 */
const WORD_COUNTS = [10, 20, 30, 50, 80]
const DEFAULT_WORDS_PER_TEST = 20

interface LoadedSetting {
  referenceForm: ReferenceForm
  targetTypes: string[]
  /** Absent when the reply has no "amount": the count keeps its start value. */
  amount?: number
}

/** The reply's "setting", or null when it is not the shape the screen can apply. */
function readSetting(setting: unknown): LoadedSetting | null {
  if (typeof setting !== 'object' || setting === null || Array.isArray(setting)) return null
  const { default_type, target_types, amount } = setting as Record<string, unknown>
  // Without a list of types the setting cannot be applied, so the load as a whole counts as
  // failed.
  if (!Array.isArray(target_types)) return null
  // Tells three cases apart: a missing amount passes and later leaves the count alone, null passes
  // and becomes 20, and an integer such as 15 is taken as it is. Anything else, for example the
  // text "30" or 2.5, rejects the setting.
  if ('amount' in setting && amount !== null && !Number.isInteger(amount)) return null
  // Any default_type other than "masu", including a missing one, selects form 0. Entries of
  // target_types that are not strings are dropped instead of failing the load.
  return {
    referenceForm: default_type === 'masu' ? 1 : 0,
    targetTypes: target_types.filter((t): t is string => typeof t === 'string'),
    amount: 'amount' in setting ? ((amount as number | null) ?? DEFAULT_WORDS_PER_TEST) : undefined,
  }
}

/** The reference form, the forms to drill and the words per test, as the server keeps them for the user. */
export function VerbSettingScreen() {
  const route = useRoute()
  const delay = useDelay()
  const [isLoaded, setLoaded] = useState(false)
  /** What the failed first load tells the user; null while nothing failed. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [referenceForm, setReferenceForm] = useState<ReferenceForm | null>(null)
  const [wordsPerTest, setWordsPerTest] = useState(DEFAULT_WORDS_PER_TEST)
  const [conjugationTypes, setConjugationTypes] = useState(makeConjugationTypes)
  const saving = useRef(false)
  const alive = useRef(true)

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const loadSettings = useCallback(
    () =>
      new VerbPracticeService()
        .getUserVerbSetting()
        .then((reply) => {
          const loaded = readSetting(reply.setting)
          if (!loaded) throw unreadableReply('unreadable setting')
          if (!alive.current) return
          const { referenceForm, targetTypes, amount } = loaded
          setReferenceForm(referenceForm)
          if (amount !== undefined) setWordsPerTest(amount)
          setConjugationTypes(
            makeConjugationTypes().map((row) => ({
              ...row,
              selected: !isVerbTypeDisabled(referenceForm, row.verb_name) && targetTypes.includes(row.verb_type),
            })),
          )
          setLoaded(true)
        })
        .catch((error: unknown) => {
          if (alive.current) setLoadFailure(failureMessage(error))
        }),
    [],
  )

  useEffect(() => {
    void loadSettings()
  }, [loadSettings])

  const selectedCount = conjugationTypes.filter((row) => row.selected).length

  const changeReferenceForm = (form: ReferenceForm) => {
    haptics().light()
    if (form === referenceForm) return
    setReferenceForm(form)
    setConjugationTypes((rows) =>
      rows.map((row) => (isVerbTypeDisabled(form, row.verb_name) ? { ...row, selected: false } : row)),
    )
  }

  const setSelected = (verbType: string, selected: boolean) => {
    haptics().light()
    setConjugationTypes((rows) => rows.map((row) => (row.verb_type === verbType ? { ...row, selected } : row)))
  }

  const chooseWordCount = (count: number) => {
    haptics().light()
    setWordsPerTest(count)
  }

  const saveSettings = async () => {
    if (selectedCount < 1) {
      CommonDialog.showToastNormal('请选择测试变体类型')
      return
    }
    if (saving.current) return
    saving.current = true
    const outcome = await replyOutcome(
      new VerbPracticeService().saveVerbSetting(
        referenceForm === 1 ? 'masu' : 'normal',
        conjugationTypes.filter((row) => row.selected).map((row) => row.verb_type),
        wordsPerTest,
      ),
    )
    if (!outcome.ok) {
      saving.current = false
      CommonDialog.showToastNormal(outcome.message)
      return
    }
    CommonDialog.showToastNormal('保存成功')
    // Still guarded: the page is about to close, a second tap must not save again.
    if (await delay(300)) route.pop()
  }

  return (
    <div className="verb-page">
      <NavBar onBack={() => route.pop()}>变体练习设置</NavBar>
      <div className="verb-page-body">
        {isLoaded ? (
          <div className="verb-setting-cards">
            <SettingCard
              delayMs={100}
              icon={<FileOutline />}
              title="参考动词"
              explanation="选择练习时显示的动词参考形式"
            >
              <ReferenceFormRow
                value={0}
                name="辞书形"
                line="如：食べる、行く、する"
                checked={referenceForm === 0}
                onChoose={changeReferenceForm}
              />
              <ReferenceFormRow
                value={1}
                name="ます形"
                line="如：食べます、行きます、します"
                checked={referenceForm === 1}
                onChoose={changeReferenceForm}
              />
            </SettingCard>
            <SettingCard
              delayMs={150}
              icon={<UnorderedListOutline />}
              title="练习变体类型"
              badge={`${selectedCount}/${conjugationTypes.length}`}
              explanation="选择要练习的动词变体类型（可多选，随机出现）"
            >
              <div className="verb-setting-grid">
                {conjugationTypes.map((row) => (
                  <ConjugationCell
                    key={row.verb_type}
                    row={row}
                    disabled={isVerbTypeDisabled(referenceForm, row.verb_name)}
                    onChange={(selected) => setSelected(row.verb_type, selected)}
                  />
                ))}
              </div>
            </SettingCard>
            <SettingCard
              delayMs={200}
              icon={<SetOutline />}
              title="测试单词数量"
              explanation="选择每次测试包含的单词数量"
            >
              <div className="verb-setting-chips">
                {WORD_COUNTS.map((count) => (
                  <button
                    key={count}
                    type="button"
                    className={`verb-setting-chip${count === wordsPerTest ? ' verb-setting-chip-on' : ''}`}
                    aria-pressed={count === wordsPerTest}
                    onClick={() => chooseWordCount(count)}
                  >
                    {count}个
                  </button>
                ))}
              </div>
            </SettingCard>
          </div>
        ) : (
          <CatLoading
            showBack={false}
            title="加载中..."
            failed={loadFailure !== null}
            failureMessage={loadFailure ?? undefined}
            onRetry={() => {
              setLoadFailure(null)
              void loadSettings()
            }}
          />
        )}
      </div>
      <div className="verb-page-bottom">
        <Button color="primary" shape="rounded" onClick={() => void saveSettings()}>
          <span className="verb-button-label">
            <CheckCircleOutline /> 保存设置
          </span>
        </Button>
      </div>
    </div>
  )
}

interface SettingCardProps {
  /**
   * Delay of the card's entry animation; the three cards use 100, 150 and 200 ms to appear one
   * after another.
   */
  delayMs: number
  icon: ReactNode
  title: string
  /**
   * Left out, or empty, it draws no badge.
   */
  badge?: string
  explanation: string
  children: ReactNode
}

function SettingCard({ delayMs, icon, title, badge, explanation, children }: SettingCardProps) {
  return (
    <section className="verb-setting-card" style={{ animationDelay: `${delayMs}ms` }} aria-label={title}>
      <div className="verb-setting-card-head">
        <span className="verb-setting-card-icon">{icon}</span>
        <span className="verb-setting-card-title">{title}</span>
        {badge && <span className="verb-setting-badge">{badge}</span>}
      </div>
      <div className="verb-setting-card-explain">{explanation}</div>
      <div className="verb-setting-card-rule" />
      {children}
    </section>
  )
}

interface ReferenceFormRowProps {
  value: ReferenceForm
  name: string
  line: string
  checked: boolean
  onChoose: (value: ReferenceForm) => void
}

function ReferenceFormRow({ value, name, line, checked, onChoose }: ReferenceFormRowProps) {
  return (
    <div className="verb-setting-radio-row" onClick={() => onChoose(value)}>
      <Radio checked={checked} onChange={() => onChoose(value)} onClick={(e) => e.stopPropagation()}>
        <span className="verb-setting-radio-name" lang={langOf(name)}>
          {name}
        </span>
      </Radio>
      <div className="verb-setting-radio-line" lang="ja">
        {line}
      </div>
    </div>
  )
}

interface ConjugationCellProps {
  row: ConjugationType
  disabled: boolean
  onChange: (selected: boolean) => void
}

function ConjugationCell({ row, disabled, onChange }: ConjugationCellProps) {
  const checked = row.selected && !disabled
  return (
    <div
      className={`verb-setting-cell${disabled ? ' verb-setting-cell-off' : ''}${checked ? ' verb-setting-cell-on' : ''}`}
      aria-disabled={disabled || undefined}
      onClick={() => !disabled && onChange(!row.selected)}
    >
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={(value) => onChange(value)}
        onClick={(e) => e.stopPropagation()}
      >
        <span className="verb-setting-cell-name" lang={langOf(row.verb_name)}>
          {row.verb_name}
        </span>
      </Checkbox>
      <div className="verb-setting-cell-example" lang="ja">
        {row.example}
      </div>
    </div>
  )
}
