/*
 * Wraps the account requests and turns loosely typed answers into records the pages can use.
 * Changes to the user fail loudly on a malformed answer, while the two reading calls fall back to
 * an empty list or null. A failed request itself is not caught here and reaches the caller.
 */
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import { isRecord } from '@/core/answers'
import { isUser, userRecord, type User } from '@/core/session/types'

/** The `user` of an answer; anything else is a failure, never a sign-out. */
function userMember(body: unknown, status: number): User {
  const user = isRecord(body) ? body.user : undefined
  // The status and body go along in the error, so a 200 without a user can be told from a refused
  // request.
  if (!isUser(user)) throw new ServiceError('malformed', 'Malformed user record', status, body)
  return userRecord(user)
}

export interface Requisite {
  key: string
  label: string
  value: string
}

export interface AgreementRecord {
  title: string
  html: string
}

/**
 * Gives a list of none or one, so `flatMap` drops bad rows without a separate filter.
 */
function requisiteOf(item: unknown): Requisite[] {
  if (!isRecord(item)) return []
  // Numbers are accepted as text: a value of 7701 becomes "7701". Other types become an empty
  // string.
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  const requisite = { key: text(item.key), label: text(item.label), value: text(item.value) }
  // A label or a value is enough to keep the row; a key alone is not.
  return requisite.label || requisite.value ? [requisite] : []
}

export const accountApi = {
  async requestEmailChange(email: string): Promise<void> {
    // The answer's body is not read; a rejection is the only sign of failure.
    await ServiceClient.post('/user/email-change/request', { body: { email } })
  },
  async confirmEmailChange(code: string): Promise<User> {
    const { status, data } = await ServiceClient.post('/user/email-change/confirm', { body: { code } })
    return userMember(data, status)
  },
  async removeAvatar(): Promise<User> {
    const { status, data } = await ServiceClient.delete('/user/avatar')
    return userMember(data, status)
  },
  /** Anything but a list of rows reads as none. */
  async requisites(signal?: AbortSignal): Promise<Requisite[]> {
    const { data } = await ServiceClient.get('/mobile/v1/app-requisites', signal ? { signal } : {})
    const list = isRecord(data) ? data.requisites : undefined
    return Array.isArray(list) ? list.flatMap(requisiteOf) : []
  },
  /** The service's agreement, or null when it lacks a title or a text. */
  async agreement(signal: AbortSignal): Promise<AgreementRecord | null> {
    const { data } = await ServiceClient.get('/user-agreement', { signal, suppressGlobalLoader: true })
    const record = isRecord(data) ? data : null
    const title = record && typeof record.title === 'string' ? record.title.trim() : ''
    const html = record && typeof record.html === 'string' ? record.html : ''
    // The title is returned trimmed and the text as it came, though a text of spaces alone counts
    // as missing.
    return title && html.trim() ? { title, html } : null
  },
}
