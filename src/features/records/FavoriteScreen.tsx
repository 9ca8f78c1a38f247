/*
 * Shows the user's favourite questions as a paged list and lets each be removed from the
 * favourites. The separately fetched amount decides what appears: a loading or failure page while
 * it is null, an empty notice at 0, and otherwise the list. Removal is optimistic: the rows leave
 * first, and the server's answer then settles or reverses it.
 */
import { useState } from 'react'
import { Button } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { FavoriteService } from '../../api/services/FavoriteService'
import { QuestionService } from '../../api/services/QuestionService'
import type { QuestionRecordItem } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { useRoute } from '../../platform/navigation'
import { BackToTopButton } from '../../widgets/BackToTopButton'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { RecordListView } from './RecordListView'
import { usePagedList } from './usePagedList'
import { useRecordCount } from './useRecordCount'

const service = new FavoriteService()
const fetchCount = () => service.getFavoriteAmount()
const fetchPage = (page: number) => service.getFavoriteQuestion(page)

/** The favourite questions, each with "取消收藏". */
export function FavoriteScreen() {
  const route = useRoute()
  const list = usePagedList({
    fetchPage,
    failureLog: '加载全部记录失败: ',
    removesRows: true,
  })
  const count = useRecordCount(fetchCount, list)
  // Held as state, not a ref, so that the back-to-top button is rendered again with the element
  // once the list has mounted.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)

  // The rows go at once; a removal the server does not confirm puts them back among the rows then shown.
  async function uncollect(item: QuestionRecordItem) {
    // The handle must be settled on each path: confirm on success, putBack on refusal or error.
    const removal = list.removeRows(item.id)
    let message: string
    try {
      const reply = await new QuestionService().uncollectQuestion(item.id)
      // Only flag 100 counts as done. Another flag shows the server's msg, or the fixed text when
      // msg is empty.
      if (reply.flag === 100) {
        removal.confirm()
        CommonDialog.showToastNormal('取消成功')
        return
      }
      message = reply.msg || '取消失败，请稍后重试'
    } catch {
      message = NETWORK_MESSAGE
    }
    // Reached by a refusal and by a thrown error alike, since success has already returned.
    removal.putBack()
    CommonDialog.showToastNormal(message)
  }

  const body =
    count.amount === null ? (
      <CatLoading
        title="加载中..."
        showBack
        failed={count.failed}
        failureMessage={count.failure}
        onRetry={count.retry}
      />
    ) : count.amount === 0 ? (
      <NoData title="暂无记录" subtitle="开始收藏题目吧" />
    ) : (
      <>
        <RecordListView
          list={list}
          rule="tenRows"
          from="favorite"
          empty={null}
          className="record-list-inset"
          onScrollElement={setScroller}
          extraButtons={(item) => (
            <Button size="mini" color="primary" className="record-button" onClick={() => void uncollect(item)}>
              取消收藏
            </Button>
          )}
        />
        <BackToTopButton scrollElement={scroller} distance={300} bottom={80} iconSize={32} />
      </>
    )

  return (
    <div className="record-page">
      <NavBar onBack={() => route.pop()}>
        <span className="record-title">收藏夹</span>
      </NavBar>
      {body}
    </div>
  )
}
