import type { Database } from 'better-sqlite3'

/**
 * Database migrations, applied in order at start, each once, each in its own transaction.
 * Append new ones at the end with the next `id`; never edit or reorder one that has shipped.
 * Every table that holds a user's data references users(id) ON DELETE CASCADE (directly or
 * through its parent row), so that cancelling an account removes all of it.
 */
export interface Migration {
  id: number
  name: string
  up: (db: Database) => void
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'accounts-sessions-and-meals',
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id              INTEGER PRIMARY KEY,
          phone           TEXT    NOT NULL UNIQUE,
          password_hash   TEXT    NOT NULL,
          nickname        TEXT    NOT NULL DEFAULT '',
          avatar          TEXT    NOT NULL DEFAULT '',
          invation_code   TEXT    NOT NULL UNIQUE,
          show_expert_tab INTEGER NOT NULL DEFAULT 0,
          step_included   INTEGER NOT NULL DEFAULT 0,
          created_at      INTEGER NOT NULL
        );

        -- One row per signed-in device; tokens are kept only as SHA-256 hashes.
        CREATE TABLE sessions (
          id                INTEGER PRIMARY KEY,
          user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          access_hash       TEXT    NOT NULL UNIQUE,
          access_expire_at  INTEGER NOT NULL,
          refresh_hash      TEXT    NOT NULL UNIQUE,
          refresh_expire_at INTEGER NOT NULL,
          created_at        INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        -- The last verification code sent to a phone (hashed; NULL once used).
        CREATE TABLE phone_codes (
          phone     TEXT    PRIMARY KEY,
          code_hash TEXT,
          sent_at   INTEGER NOT NULL,
          expire_at INTEGER NOT NULL,
          attempts  INTEGER NOT NULL DEFAULT 0
        );

        -- Body data; a user has a row once the profile wizard is complete.
        -- health_target is JSON {id, name}; allergy, subhealth_disease and special are JSON lists of {id, name}.
        CREATE TABLE habitus (
          user_id                INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          gender                 INTEGER NOT NULL,
          birthday               TEXT    NOT NULL,
          height                 REAL    NOT NULL,
          weight                 REAL    NOT NULL,
          health_target          TEXT    NOT NULL DEFAULT 'null',
          movement               INTEGER NOT NULL DEFAULT 1,
          target_weight          REAL    NOT NULL DEFAULT 0,
          target_weight_duration INTEGER NOT NULL DEFAULT 0,
          allergy                TEXT    NOT NULL DEFAULT '[]',
          subhealth_disease      TEXT    NOT NULL DEFAULT '[]',
          special                TEXT    NOT NULL DEFAULT '[]',
          updated_at             INTEGER NOT NULL
        );

        -- A meal record: one meal of one day of the user or of a family member ('' = the user).
        -- meal_type is NULL until the meal is known (a photo taken before choosing the meal).
        CREATE TABLE meal_records (
          id               TEXT    PRIMARY KEY,
          user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          family_member_id TEXT    NOT NULL DEFAULT '',
          date             TEXT    NOT NULL,
          meal_type        INTEGER CHECK (meal_type BETWEEN 1 AND 4),
          created_at       INTEGER NOT NULL
        );
        CREATE INDEX meal_records_day ON meal_records(user_id, family_member_id, date);

        CREATE TABLE meal_foods (
          id         INTEGER PRIMARY KEY,
          record_id  TEXT    NOT NULL REFERENCES meal_records(id) ON DELETE CASCADE,
          food_id    TEXT    NOT NULL DEFAULT '',
          food_name  TEXT    NOT NULL,
          reco_name  TEXT    NOT NULL DEFAULT '',
          icon       TEXT    NOT NULL DEFAULT '',
          weight     REAL    NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX meal_foods_record ON meal_foods(record_id);

        CREATE TABLE meal_images (
          id         INTEGER PRIMARY KEY,
          record_id  TEXT    NOT NULL REFERENCES meal_records(id) ON DELETE CASCADE,
          url        TEXT    NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX meal_images_record ON meal_images(record_id);
      `)
    },
  },
]
