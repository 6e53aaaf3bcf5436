// Accounts, followed cities, WeChat identities and feedback, kept in one JSON file of the data
// folder. Every change is written at once and atomically (temporary file in the same folder,
// fsync, rename), so a crash or a restart loses nothing and never leaves a half-written file.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FILE = 'accounts.json'
const SCRYPT = { N: 8192, r: 8, p: 1 }

/** The demo account that a new data folder (and the test control's reset) starts with. */
export const DEMO = { phone: '13800000000', password: 'veyrano123', name: '演示用户', cityCode: '440100', region: '广东省广州市天河区' }

/** HMAC-MD5 of a text under the digest key, lowercase hexadecimal: what the app sends as password. */
export function passwordDigest(digestKey, plain) {
  return createHmac('md5', Buffer.from(digestKey, 'utf8')).update(plain, 'utf8').digest('hex')
}

/** The received digest is kept only as a salted scrypt hash. */
function hashDigest(digest) {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(digest, salt, 32, SCRYPT).toString('hex')}`
}

function digestMatches(stored, digest) {
  const [kind, salt, hash] = String(stored).split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(digest, Buffer.from(salt, 'hex'), expected.length, SCRYPT)
  return timingSafeEqual(expected, actual)
}

/**
 * @typedef {{ Id: number, Name: string, LoginPhone: string, CityCode: string, CityName: string,
 *   Region: string, OpenId: string, PasswordHash: string, Followed: string[], CreateTime: string }} User
 * @typedef {{ version: 1, nextId: number, users: User[], wechat: Record<string, { nickname: string, issued: string }>,
 *   feedback: { Id: number, UserId: number, Message: string, Time: string }[] }} State
 */

/**
 * @param {{ dataDir: string, digestKey: string, cityName: (code: string) => string | undefined, clock: () => string, log?: (text: string) => void }} options
 */
export function openAccounts({ dataDir, digestKey, cityName, clock, log = () => {} }) {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, FILE)
  // temporary files of a write that a crash interrupted
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith(`${FILE}.`) && name.endsWith('.tmp')) rmSync(join(dataDir, name), { force: true })
  }
  let writes = 0

  /** @returns {State} */
  function seeded() {
    return {
      version: 1,
      nextId: 2,
      users: [
        {
          Id: 1,
          Name: DEMO.name,
          LoginPhone: DEMO.phone,
          CityCode: DEMO.cityCode,
          CityName: cityName(DEMO.cityCode) ?? '',
          Region: DEMO.region,
          OpenId: '',
          PasswordHash: hashDigest(passwordDigest(digestKey, DEMO.password)),
          Followed: [DEMO.cityCode],
          CreateTime: clock(),
        },
      ],
      wechat: {},
      feedback: [],
    }
  }

  function write(next) {
    const temp = join(dataDir, `${FILE}.${process.pid}.${++writes}.tmp`)
    const fd = openSync(temp, 'w', 0o600)
    try {
      // writeFileSync on a descriptor goes on until every byte is written
      writeFileSync(fd, JSON.stringify(next, null, 1))
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, file)
    try {
      const dir = openSync(dataDir, 'r')
      try {
        fsyncSync(dir)
      } finally {
        closeSync(dir)
      }
    } catch {
      // not every file system lets a folder be synced
    }
  }

  /** @returns {State} */
  function load() {
    let text
    try {
      text = readFileSync(file, 'utf8')
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error
      const fresh = seeded()
      write(fresh)
      return fresh
    }
    try {
      const parsed = JSON.parse(text)
      if (parsed?.version === 1 && Array.isArray(parsed.users)) return { wechat: {}, feedback: [], ...parsed }
      throw new Error('unknown layout')
    } catch (error) {
      // keep the unreadable file for inspection and start from the seed
      const aside = `${file}.broken-${Date.now()}`
      renameSync(file, aside)
      log(`accounts file unreadable (${/** @type {Error} */ (error).message}); moved to ${aside}`)
      const fresh = seeded()
      write(fresh)
      return fresh
    }
  }

  let state = load()

  /** Applies a change to a copy of the state and stores it before it takes effect. */
  function change(apply) {
    const next = structuredClone(state)
    const result = apply(next)
    write(next)
    state = next
    return result
  }

  /** The fields of a user that answers carry: never the password hash nor the WeChat identity. */
  function publicRecord(user) {
    return { Id: user.Id, Name: user.Name, LoginPhone: user.LoginPhone, CityName: user.CityName, CityCode: user.CityCode, Region: user.Region, CreateTime: user.CreateTime }
  }

  return {
    file,
    publicRecord,
    byPhone: (phone) => state.users.find((u) => u.LoginPhone === phone),
    byId: (id) => state.users.find((u) => u.Id === id),
    byOpenId: (openId) => (openId ? state.users.find((u) => u.OpenId === openId) : undefined),
    digestMatches: (user, digest) => digestMatches(user.PasswordHash, digest),
    isIssuedOpenId: (openId) => Object.hasOwn(state.wechat, openId),
    issueOpenId(openId, nickname) {
      if (Object.hasOwn(state.wechat, openId)) return
      change((s) => {
        s.wechat[openId] = { nickname, issued: clock() }
      })
    },
    /** @param {{ phone: string, name: string, digest: string, cityCode: string, region: string, openId: string }} a */
    create(a) {
      return change((s) => {
        /** @type {User} */
        const user = {
          Id: s.nextId++,
          Name: a.name,
          LoginPhone: a.phone,
          CityCode: a.cityCode,
          CityName: cityName(a.cityCode) ?? '',
          Region: a.region,
          OpenId: a.openId,
          PasswordHash: hashDigest(a.digest),
          Followed: [a.cityCode],
          CreateTime: clock(),
        }
        s.users.push(user)
        return user
      })
    },
    linkOpenId(id, openId) {
      return change((s) => {
        const user = s.users.find((u) => u.Id === id)
        user.OpenId = openId
        return user
      })
    },
    setFollowed(id, codes) {
      return change((s) => {
        const user = s.users.find((u) => u.Id === id)
        user.Followed = codes
        return user
      })
    },
    addFeedback(userId, message) {
      change((s) => {
        s.feedback.push({ Id: (s.feedback.at(-1)?.Id ?? 0) + 1, UserId: userId, Message: message, Time: clock() })
        if (s.feedback.length > 5000) s.feedback.splice(0, s.feedback.length - 5000)
      })
    },
    reset() {
      const fresh = seeded()
      write(fresh)
      state = fresh
    },
  }
}
