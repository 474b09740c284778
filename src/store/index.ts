import { defineStore } from 'pinia'

/** Root of the store: the address the in-app web pages show. */
export const useRootStore = defineStore('root', {
  state: () => ({ webViewUrl: '' }),
  actions: {
    updateWebVeiwUrl(address: string) {
      this.webViewUrl = address
    },
  },
})

export { useUserStore } from './modules/user'
export { useSchoolStore } from './modules/school'
export { requestSession } from './session'
