// Test page (test builds only): pick, crop, upload and show a picture, so the browser test walks the same
// road as the note editor over the real signed PUT to the stand-in's object-storage host.
import { useState } from 'react'
import { NavigatorView, navigator } from '../../platform/navigation'
import { UploadTestPanel } from './UploadTestPanel'

export default function UploadTestPage() {
  // The crop page is pushed over this page, so the page is the root of the route stack.
  useState(() => navigator.setRoot(<UploadTestPanel />))
  return <NavigatorView />
}
