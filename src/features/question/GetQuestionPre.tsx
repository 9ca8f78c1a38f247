// The stem of a question group: a header with the subject and the paper's title, the stem's title and content
// as question markup, and its picture, which opens the zoomable viewer.
import { useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { PictureWrongOutline } from 'antd-mobile-icons'
import type { QuestionStem } from '../../api/types'
import { Common } from '../../common/Common'
import { haptics } from '../../platform/haptics'
import { showImageViewDialog } from './ImageViewDialog'
import { MyTitleHtml } from './MyTitleHtml'
import { MyTitlePreHtml } from './MyTitlePreHtml'
import { recordOf, textOf } from './questionText'
import './GetQuestionPre.css'
import { langOf } from '../../common/textLanguage'

export interface GetQuestionPreProps {
  /** The group's "pre_question". */
  preQuestion: QuestionStem
  categoryName: string
  examTitle: string
}

/**
 * Draws title, content and picture in that order, and each may be empty on its own. A stem with
 * only a picture still gets the header, because the header depends on the group having something
 * to show and not on the title.
 */
export function GetQuestionPre({ preQuestion, categoryName, examTitle }: GetQuestionPreProps) {
  const stem = recordOf(preQuestion)
  const title = textOf(stem.title)
  const content = textOf(stem.content)
  const picture = textOf(stem.pic_url)
  // With all three empty the header is dropped too, so no bare subject line stands above the
  // questions.
  if (title === '' && content === '' && picture === '') return null
  return (
    <div className="question-pre">
      <div className="question-pre-header">
        <span className="question-pre-category" lang={langOf(categoryName)}>
          {categoryName}
        </span>
        <span className="question-pre-exam">{examTitle}</span>
      </div>
      <div className="question-pre-gap" />
      <MyTitlePreHtml text={title} />
      {content !== '' && <MyTitleHtml text={content} />}
      {picture !== '' && <StemPicture url={new Common().getImageUrl(picture)} />}
    </div>
  )
}

/**
 * Starts as loading and ends as loaded or failed. The picture is mounted from the start, since its
 * own load event ends the waiting; until then it is transparent and out of the flow, so only the
 * spinner takes up room. On failure an icon replaces it, which leaves nothing to tap.
 */
function StemPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  return (
    <div className="question-pre-picture">
      {state === 'loading' && <SpinLoading className="question-pre-picture-spinner" color="primary" />}
      {state === 'failed' ? (
        <PictureWrongOutline className="question-pre-picture-broken" aria-label="图片加载失败" />
      ) : (
        <img
          src={url}
          alt="题目图片"
          style={state === 'loaded' ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          onClick={() => {
            haptics().light()
            // Receives the address already resolved by getImageUrl, the same one the picture here
            // was loaded from.
            showImageViewDialog(url)
          }}
        />
      )}
    </div>
  )
}
