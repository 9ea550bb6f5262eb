export * from './api'
export * from './record'
