// Test page (test builds only): the note and notes buttons of a question over the user's own note, so the
// browser test walks the editor, the notes list and the report form with a real token, upload and server.
// Address: /?testpage=notes&token=<token>&question=<question id>
import { useState } from 'react'
import { HttpClient } from '../../api/HttpClient'
import { applyTheme } from '../../common/theme'
import { NavigatorView, navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import '../../app/app.css'
import { NotesTestPanel } from './NotesTestPanel'

export default function NotesTestPage() {
  useState(() => {
    const params = new URLSearchParams(location.search)
    HttpClient.baseUrl = settings.apiBaseUrl
    HttpClient.token = params.get('token') ?? ''
    applyTheme()
    navigator.setRoot(<NotesTestPanel questionId={params.get('question') ?? '5151'} />)
  })
  return <NavigatorView />
}
