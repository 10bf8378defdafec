// Feedback and the help centre.
import { apiGet, apiPage, apiPost, type PageResult, type RequestOptions } from './client'

/** What "提交反馈" sends. */
export interface FeedbackRecord {
  content: string
  /** the app title followed by "小程序反馈" */
  title: string
  feedback_type: 100
  /** picture addresses from the upload */
  images: string[]
}

/** One of the user's own feedback records. */
export interface FeedbackItem {
  id: number
  content: string
  images: string[]
  createTime: string
}

export interface HelpItem {
  /** number shown before the question */
  index: number
  question: string
  /** rich text */
  answer: string
}

export function postFeedback(record: FeedbackRecord, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/feedback', record, options)
}

/** The first hundred of the user's feedback records, newest first. */
export function listFeedback(options?: RequestOptions): Promise<PageResult<FeedbackItem>> {
  return apiPage<FeedbackItem>('/app/feedback/list', { pageNum: 1, pageSize: 100 }, options)
}

export function listHelpItems(keyword = '', options?: RequestOptions): Promise<HelpItem[]> {
  return apiGet<HelpItem[]>('/app/help/list', { keyword }, options)
}
