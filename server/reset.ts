/*
 * Opens the database in the configured data directory, seeds it and closes it again.
 */
import { resolveSettings, settingsFromEnv } from './config'
import { openDatabase } from './db'
import { seedAll } from './seed'

const settings = resolveSettings(settingsFromEnv())
const db = openDatabase(settings.dataDir)
seedAll(db, settings.seedPassword)
db.close()
console.log(`已重置沙箱数据：${settings.dataDir}`)
