// Common helpers and formatters: every screen takes its formats and feedback from here.
export * from './format'
export * from './rooms'
export * from './form'
export * from './persisted'
export * from './feedback'
