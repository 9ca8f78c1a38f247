// The controls of the upload test page: one picture at a time, under a note-style object key.
import { useState } from 'react'
import { Button } from 'antd-mobile'
import { Common } from '../../common/Common'
import { UploadFileOSSClient } from '../../common/UploadFileOSSClient'
import { UploadFileOSSConfig } from '../../common/UploadFileOSSConfig'
import { photoPicker } from '../../platform/photoPicker'
import { CustomCropImageWidget } from '../question/CustomCropImageWidget'
import { ShowFullScreenImage } from '../question/ShowFullScreenImage'
import { noteKey } from '../question/noteKey'

/**
 * The key and file are kept together so that the second button can send the same bytes to the same
 * object again.
 */
interface Upload {
  key: string
  file: File
}

export function UploadTestPanel() {
  const [status, setStatus] = useState('')
  const [upload, setUpload] = useState<Upload | null>(null)

  // Uploads one file and reports the outcome both as status text and as a boolean. Only status 200
  // counts as success; an error while reading the file or sending it becomes a message and false.
  const put = async (key: string, file: File) => {
    const client = new UploadFileOSSClient(UploadFileOSSConfig.fromSettings())
    try {
      const result = await client.putObject(key, new Uint8Array(await file.arrayBuffer()))
      setStatus(result.statusCode === 200 ? `上传成功 ${result.requestId ?? ''}` : `上传失败 ${result.statusCode}`)
      return result.statusCode === 200
    } catch (error) {
      setStatus(`上传失败: ${error instanceof Error ? error.message : String(error)}`)
      return false
    }
  }

  // Runs pick, crop and upload in order, and each step that yields nothing ends the run with its
  // own status text.
  const pickAndUpload = async () => {
    const photo = await photoPicker().pick()
    if (!photo) return setStatus('未选择图片')
    const cropped = await CustomCropImageWidget.show(photo, '')
    if (!cropped) return setStatus('未裁剪')
    // The key is made once per cropped picture, from the cropped file's name, and then reused for
    // display and repeat uploads.
    const key = noteKey(cropped.name)
    // The shown picture changes only after a successful upload, so a failed or cancelled attempt
    // leaves the previous one in place.
    if (await put(key, cropped)) setUpload({ key, file: cropped })
  }

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Button color="primary" onClick={() => void pickAndUpload()}>
        选择图片
      </Button>
      <Button
        disabled={!upload}
        onClick={() => {
          // The result is ignored because key and file are already in state; only the status line
          // changes.
          if (upload) void put(upload.key, upload.file)
        }}
      >
        再次上传同一对象
      </Button>
      <div data-testid="upload-status">{status}</div>
      {upload && (
        <>
          <div data-testid="upload-key">{upload.key}</div>
          <img
            data-testid="uploaded-picture"
            src={new Common().getImageUrl(upload.key)}
            alt="已上传的图片"
            style={{ height: 160, borderRadius: 2, alignSelf: 'flex-start' }}
            onClick={() => ShowFullScreenImage(upload.key)}
          />
        </>
      )}
    </div>
  )
}
