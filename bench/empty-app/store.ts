import { defineStore } from 'pinia'

export const useCounter = defineStore('counter', { state: () => ({ taps: 0 }) })
