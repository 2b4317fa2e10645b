import { uploadFile } from '@/api/upload'
import { pickImages, type PickedImages } from '@/shell/media'
import { NOT_AVAILABLE, saveToAlbum } from '@/shell/device'
import { hideLoading, msg, showLoading } from '@/shell/ui'
import { fetchFile } from './download'
import { saveCopy } from './picture-cache'

// Picking, uploading, downloading and saving files.

export interface UploadedPicture {
  /** the picked file's temporary address on the phone */
  localUrl: string
  /** the stored file's address the server answered with */
  webUrl: string
}

export interface DownloadedFile {
  tempFilePath: string
  statusCode: number
}

const UPLOAD_ENDPOINT = '/Upload/fileUpload'

/** Picks pictures; picking none is a failure, as the phone's picker reports it. */
export async function seleImg(count = 1): Promise<PickedImages> {
  const picked = await pickImages({ count })
  if (!picked.tempFilePaths.length) throw { errMsg: 'chooseImage:fail cancel' }
  return picked
}

/** Uploads one file; the loading indicator is hidden on every outcome. */
export async function up(
  filePath: string,
  endpoint = UPLOAD_ENDPOINT,
  fields: Record<string, string | number> = { type: 0 },
): Promise<UploadedPicture> {
  try {
    const webUrl = await uploadFile(filePath, 'upload', { endpoint, fields })
    return { localUrl: filePath, webUrl }
  } finally {
    hideLoading()
  }
}

/**
 * Picks and uploads pictures, one upload per picture. One picture gives its
 * record; more give a list of records in the order picked.
 */
export function upImg(endpoint?: string, count?: 1): Promise<UploadedPicture>
export function upImg(endpoint: string | undefined, count: number): Promise<UploadedPicture | UploadedPicture[]>
export async function upImg(endpoint = UPLOAD_ENDPOINT, count = 1): Promise<UploadedPicture | UploadedPicture[]> {
  const { tempFilePaths } = await seleImg(count)
  showLoading({ title: '上传中...', mask: true })
  try {
    const done: UploadedPicture[] = []
    for (const path of tempFilePaths) {
      done.push({ localUrl: path, webUrl: await uploadFile(path, 'upload', { endpoint }) })
    }
    return count === 1 && done[0] ? done[0] : done
  } finally {
    hideLoading()
  }
}

/** Downloads a file to a temporary address on the phone. */
export async function down(address: string): Promise<DownloadedFile> {
  const blob = await fetchFile(address)
  return { tempFilePath: URL.createObjectURL(blob), statusCode: 200 }
}

/** Downloads a file and keeps it in the app's own files; gives the saved path. */
export async function downFile2Url(address: string): Promise<string> {
  return saveCopy(address, await fetchFile(address))
}

/** The photo album is out of reach here: said on screen and in the result. */
export function saveImgLocal(_pathOrAddress: string): Promise<never> {
  msg(NOT_AVAILABLE.album)
  return saveToAlbum()
}
