// Connection settings of the object-storage bucket that note pictures and avatars are put into.
// The values are settings, never constants of the code; the secret is kept out of logs and JSON dumps.
import { settings as appSettings, type Settings } from '../platform/settings'

type OssSettings = Pick<Settings, 'ossAccessKeyId' | 'ossAccessKeySecret' | 'ossEndpoint' | 'ossBucket'>

export class UploadFileOSSConfig {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    /** Host name of the object-storage endpoint, without scheme. */
    readonly endpoint: string,
    /** First label of the upload host and first segment of the signed resource. */
    readonly bucketName: string,
  ) {}

  /** The config both uploaders use: the object-storage settings of this build. */
  static fromSettings(source: OssSettings = appSettings): UploadFileOSSConfig {
    return new UploadFileOSSConfig(
      source.ossAccessKeyId,
      source.ossAccessKeySecret,
      source.ossEndpoint,
      source.ossBucket,
    )
  }

  // A config that ends up in a debug line or an error report must not carry the secret with it.
  toJSON(): Record<string, string> {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: '***',
      endpoint: this.endpoint,
      bucketName: this.bucketName,
    }
  }

  toString(): string {
    return `UploadFileOSSConfig(${this.bucketName}.${this.endpoint})`
  }
}
