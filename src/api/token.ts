import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'

// The second token store under x-token; nothing in the app writes it yet.
export const getToken = (): unknown => getStorageSync('x-token')
export const setToken = (v: string): void => setStorageSync('x-token', v)
export const removeToken = (): void => removeStorageSync('x-token')
