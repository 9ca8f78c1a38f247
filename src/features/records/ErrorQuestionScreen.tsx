/*
 * Shows the wrong-question book in two stages: a loading page until the record count is known,
 * then the paged list with a button that empties the book. The count and the list come from
 * separate hooks, and the count hook is also given the list. Clearing asks first, then calls the
 * server, and changes both on success.
 */
import { useState } from 'react'
import { NavBar } from '../../common/NavBar'
import { ErrorService } from '../../api/services/ErrorService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { useRoute } from '../../platform/navigation'
import { BackToTopButton } from '../../widgets/BackToTopButton'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { RecordListView } from './RecordListView'
import { usePagedList } from './usePagedList'
import { useRecordCount } from './useRecordCount'

/**
 * Kept outside the component so that both fetch functions stay the same objects from one render to
 * the next.
 */
const service = new ErrorService()
const fetchCount = () => service.getErroAmount()
const fetchPage = (page: number) => service.getErrorQuestion(page)

/** The wrong-question book, with "清空错题". */
export function ErrorQuestionScreen() {
  const route = useRoute()
  const list = usePagedList({
    fetchPage,
    failureLog: '加载全部记录失败: ',
    removesRows: true,
  })
  const count = useRecordCount(fetchCount, list)
  // State rather than a ref: when the list reports its scroll element, the screen renders again
  // and the back-to-top button receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)

  // Compared with null because 0 is a loaded count and must show the empty book. The hooks stay
  // above this return, so their order is the same in every render.
  if (count.amount === null) {
    return (
      <div className="record-page">
        <CatLoading
          title="加载中..."
          showBack
          failed={count.failed}
          failureMessage={count.failure}
          onRetry={count.retry}
        />
      </div>
    )
  }

  // The loading dialog is closed on both paths before a toast appears. A reply whose flag is not
  // 100 leaves the count and rows untouched.
  async function clear() {
    const loading = CommonDialog.showLoading('清空中...')
    try {
      const reply = await service.clearErrorQuestion()
      loading.close()
      if (reply.flag !== 100) {
        CommonDialog.showToastNormal(reply.msg || '清空失败，请稍后重试')
        return
      }
      CommonDialog.showToastNormal('清空成功')
      // The count and the rows are held apart, so both are emptied here; a count of 0 also removes
      // the clear button.
      count.setAmount(0)
      list.clear()
    } catch {
      loading.close()
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
    }
  }

  const confirmClear = () =>
    CommonDialog.showHeaderDialog({
      kind: 'warning',
      entrance: 'fromBottom',
      title: '提示',
      text: '确定清空错题集吗？清空后将无法恢复。',
      okText: '确定',
      cancelText: '取消',
      // The promise can be dropped because `clear` catches a failed request itself and reports it
      // in a toast.
      onOk: () => void clear(),
    })

  return (
    <div className="record-page">
      <NavBar
        onBack={() => route.pop()}
        right={
          count.amount > 0 ? (
            <button type="button" className="record-clear" onClick={confirmClear}>
              清空错题
            </button>
          ) : null
        }
      >
        <span className="record-title">错题集</span>
      </NavBar>
      <RecordListView
        list={list}
        rule="tenRows"
        from=""
        empty={
          list.isLoading ? (
            <CatLoading title="加载中..." />
          ) : (
            <NoData title="没有错题" subtitle="开始刷题，提高你的日语水平吧" />
          )
        }
        onScrollElement={setScroller}
      />
      <BackToTopButton scrollElement={scroller} distance={300} bottom={80} iconSize={32} />
    </div>
  )
}
