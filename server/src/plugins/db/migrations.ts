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
  {
    id: 2,
    name: 'object-storage-and-recognition',
    up: (db) => {
      db.exec(`
        -- Temporary upload credentials. The secret is derived from the access key id with the
        -- storage's in-memory signing key and never stored; the security token only as SHA-256.
        CREATE TABLE oss_credentials (
          access_key_id TEXT    PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash    TEXT    NOT NULL,
          upload_path   TEXT    NOT NULL,
          expire_at     INTEGER NOT NULL,
          created_at    INTEGER NOT NULL
        );
        CREATE INDEX oss_credentials_user ON oss_credentials(user_id);

        -- Stored objects (the bytes are files under the upload folder, named by the key's hash).
        CREATE TABLE oss_objects (
          key        TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          size       INTEGER NOT NULL,
          md5        TEXT    NOT NULL,
          sha256     TEXT    NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX oss_objects_user ON oss_objects(user_id);

        -- What was recognised on a record's latest photo: foods is JSON [{food_id, food_name,
        -- weight}]. They stay unconfirmed until recorded once into the meal, or as its leftovers
        -- (recorded_as 'food' or 'sub_food', with recorded_at).
        CREATE TABLE meal_unconfirmed (
          record_id     TEXT    PRIMARY KEY REFERENCES meal_records(id) ON DELETE CASCADE,
          image_url     TEXT    NOT NULL,
          foods         TEXT    NOT NULL,
          recognised_at INTEGER NOT NULL,
          recorded_as   TEXT    CHECK (recorded_as IN ('food', 'sub_food')),
          recorded_at   INTEGER
        );

        -- record_when_recognised: recording was asked for before the photo was recognised, so the
        -- recognition records its foods at once, as foods or as leftovers.
        -- sub_image_url: the after-meal photo whose foods were recorded as the leftovers.
        ALTER TABLE meal_records ADD COLUMN record_when_recognised TEXT CHECK (record_when_recognised IN ('food', 'sub_food'));
        ALTER TABLE meal_records ADD COLUMN sub_image_url TEXT NOT NULL DEFAULT '';
      `)
    },
  },
  {
    id: 3,
    name: 'nutrition-water-sport-messages',
    up: (db) => {
      db.exec(`
        -- A food's values per 100 g are kept with it when it is recorded, so that its figures stay
        -- as recorded and foods entered by hand need no table entry (a row without values takes
        -- the table's by food_id). Leftovers (is_sub = 1, from an after-meal photo) are deducted
        -- from their record's foods.
        ALTER TABLE meal_foods ADD COLUMN tag         TEXT    NOT NULL DEFAULT '';
        ALTER TABLE meal_foods ADD COLUMN food_group  TEXT    NOT NULL DEFAULT '';
        ALTER TABLE meal_foods ADD COLUMN dish        INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN liquid      INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN energy_100g  REAL   NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN protein_100g REAL   NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN fat_100g     REAL   NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN cho_100g     REAL   NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN fibre_100g   REAL   NOT NULL DEFAULT 0;
        ALTER TABLE meal_foods ADD COLUMN is_sub      INTEGER NOT NULL DEFAULT 0;

        -- The water drunk on a day, ml (the day's total, replaced on each save).
        CREATE TABLE day_water (
          user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          family_member_id TEXT    NOT NULL DEFAULT '',
          date             TEXT    NOT NULL,
          capacity         INTEGER NOT NULL CHECK (capacity >= 0),
          updated_at       INTEGER NOT NULL,
          PRIMARY KEY (user_id, family_member_id, date)
        );

        -- Exercise of a day, one row per sport: minutes and the energy burnt, kcal.
        CREATE TABLE sport_records (
          id               INTEGER PRIMARY KEY,
          user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          family_member_id TEXT    NOT NULL DEFAULT '',
          date             TEXT    NOT NULL,
          sport_id         TEXT    NOT NULL,
          duration         REAL    NOT NULL DEFAULT 0 CHECK (duration >= 0),
          energy           REAL    NOT NULL DEFAULT 0 CHECK (energy >= 0),
          updated_at       INTEGER NOT NULL,
          UNIQUE (user_id, family_member_id, date, sport_id)
        );

        -- Notifications: message_type 1 pushed message, 2 nutritionist comment, other values
        -- check-in reminders; read_status 1 unread, 2 read; app_jump is the tab page to open.
        CREATE TABLE messages (
          id           INTEGER PRIMARY KEY,
          user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          message_type INTEGER NOT NULL,
          content      TEXT    NOT NULL,
          icon         TEXT    NOT NULL DEFAULT '',
          app_jump     TEXT    NOT NULL DEFAULT '',
          read_status  INTEGER NOT NULL DEFAULT 1 CHECK (read_status IN (1, 2)),
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX messages_user ON messages(user_id, read_status, message_type);
      `)
    },
  },
  {
    id: 4,
    name: 'private-upload-folders',
    up: (db) => {
      db.exec(`
        -- Each account's storage folder has a random name of its own, so a photo's address can be
        -- neither guessed from a user id nor reached again by a later account with the same id.
        ALTER TABLE users ADD COLUMN upload_folder TEXT NOT NULL DEFAULT '';
      `)
    },
  },
  {
    id: 90,
    name: 'meal-records-by-age',
    up: (db) => {
      db.exec(`
        -- Meal records left empty are dropped after a day; they are found by their age.
        CREATE INDEX meal_records_created ON meal_records(created_at);
      `)
    },
  },
  {
    id: 100,
    name: 'sign-in-attempts-and-session-families',
    up: (db) => {
      db.exec(`
        -- Password sign-in attempts per phone in the current window; counted before the password
        -- is checked, so a burst of guesses cannot all be checked, and kept across restarts.
        CREATE TABLE login_attempts (
          phone        TEXT    PRIMARY KEY,
          attempts     INTEGER NOT NULL,
          window_start INTEGER NOT NULL
        );

        -- One family per sign-in: every session rotated from it belongs to it. The hashes of the
        -- refresh tokens it has used are kept until it expires, so that a replayed one ends it.
        CREATE TABLE session_families (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expire_at  INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX session_families_user ON session_families(user_id);
        CREATE TABLE used_refresh_tokens (
          refresh_hash TEXT    PRIMARY KEY,
          family_id    INTEGER NOT NULL REFERENCES session_families(id) ON DELETE CASCADE
        );
        CREATE INDEX used_refresh_tokens_family ON used_refresh_tokens(family_id);
        ALTER TABLE sessions ADD COLUMN family_id INTEGER REFERENCES session_families(id) ON DELETE CASCADE;
        CREATE INDEX sessions_family ON sessions(family_id);
      `)
    },
  },
  {
    id: 110,
    name: 'custom-foods-and-leftover-seeds',
    up: (db) => {
      db.exec(`
        -- Foods a user created with their own values (per 100 g, energy kcal, sodium g). Their
        -- food id outside this table is "u" + id, so they never collide with the table's ids.
        CREATE TABLE user_foods (
          id           INTEGER PRIMARY KEY,
          user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name         TEXT    NOT NULL,
          icon         TEXT    NOT NULL DEFAULT '',
          energy_100g  REAL    NOT NULL DEFAULT 0,
          protein_100g REAL    NOT NULL DEFAULT 0,
          fat_100g     REAL    NOT NULL DEFAULT 0,
          cho_100g     REAL    NOT NULL DEFAULT 0,
          fibre_100g   REAL    NOT NULL DEFAULT 0,
          na_100g      REAL    NOT NULL DEFAULT 0,
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX user_foods_user ON user_foods(user_id, name);

        -- The SHA-256 of the recognised photo: an after-meal photo's leftovers are derived from it.
        ALTER TABLE meal_unconfirmed ADD COLUMN digest TEXT NOT NULL DEFAULT '';
      `)
    },
  },
  {
    id: 140,
    name: 'families-cookbook-certification-body-tests',
    up: (db) => {
      db.exec(`
        -- A household: one per owner. Members either have an account of their own (user_id) or
        -- exist only inside the family (user_id NULL, body data in family_member_habitus); only
        -- editable members may be changed by the owner.
        CREATE TABLE families (
          id         TEXT    PRIMARY KEY,
          owner_id   INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE family_members (
          id         TEXT    PRIMARY KEY,
          family_id  TEXT    NOT NULL REFERENCES families(id) ON DELETE CASCADE,
          user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
          nickname   TEXT    NOT NULL DEFAULT '',
          avatar     TEXT    NOT NULL DEFAULT '',
          editable   INTEGER NOT NULL DEFAULT 1 CHECK (editable IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX family_members_family ON family_members(family_id);

        -- Body data of a member without an account, in the columns of habitus.
        CREATE TABLE family_member_habitus (
          member_id              TEXT    PRIMARY KEY REFERENCES family_members(id) ON DELETE CASCADE,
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

        -- A user's cookbook of one week (week_start a Monday, YYYYMMDD). basis records what the
        -- plan was sized for (energy target and allergens), so a change of body data renews it.
        CREATE TABLE cookbook_plans (
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          week_start TEXT    NOT NULL,
          basis      TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, week_start)
        );

        -- One dish of a plan: its day, meal and position in the meal; slot_energy is the kcal the
        -- position is sized to, so that a replacement gets the same share.
        CREATE TABLE cookbook_entries (
          id          TEXT    PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          week_start  TEXT    NOT NULL,
          date        TEXT    NOT NULL,
          meal_type   INTEGER NOT NULL CHECK (meal_type BETWEEN 1 AND 4),
          position    INTEGER NOT NULL,
          dish_id     TEXT    NOT NULL,
          slot_energy REAL    NOT NULL,
          UNIQUE (user_id, date, meal_type, position),
          FOREIGN KEY (user_id, week_start) REFERENCES cookbook_plans(user_id, week_start) ON DELETE CASCADE
        );

        -- Dietitian certification: status 1 waiting, 2 approved, 3 rejected; form is the JSON of
        -- the application as sent (picture fields are addresses of the applicant's private folder).
        CREATE TABLE nutritionist_applications (
          id          INTEGER PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
          form        TEXT    NOT NULL,
          admin_url   TEXT    NOT NULL DEFAULT '',
          created_at  INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX nutritionist_applications_user ON nutritionist_applications(user_id, id);

        -- Body-test check-ins; measurements 0 = not measured; pictures in the private folder.
        CREATE TABLE physical_data (
          id             INTEGER PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          record_date    TEXT    NOT NULL,
          description    TEXT    NOT NULL DEFAULT '',
          picture        TEXT    NOT NULL DEFAULT '',
          weight         REAL    NOT NULL DEFAULT 0,
          waist          REAL    NOT NULL DEFAULT 0,
          trousers       REAL    NOT NULL DEFAULT 0,
          front_photo    TEXT    NOT NULL DEFAULT '',
          side_photo     TEXT    NOT NULL DEFAULT '',
          waist_photo    TEXT    NOT NULL DEFAULT '',
          trousers_photo TEXT    NOT NULL DEFAULT '',
          created_at     INTEGER NOT NULL
        );
        CREATE INDEX physical_data_user ON physical_data(user_id, record_date);
      `)
    },
  },
  {
    id: 160,
    name: 'nutritionist-comments-and-stage-plans',
    up: (db) => {
      db.exec(`
        -- The nutritionists who comment on their clients' days; a user has at most one.
        CREATE TABLE nutritionists (
          id          INTEGER PRIMARY KEY,
          name        TEXT    NOT NULL,
          avatar      TEXT    NOT NULL DEFAULT '',
          phone       TEXT    NOT NULL DEFAULT '',
          description TEXT    NOT NULL DEFAULT ''
        );
        CREATE TABLE nutritionist_clients (
          user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          nutritionist_id INTEGER NOT NULL REFERENCES nutritionists(id)
        );

        -- A day's comments: the day as a whole (in order) and per meal; content is rich text.
        -- analysis, nutrition_mix and suggestion are the plain-text advice cards of the day.
        CREATE TABLE comment_days (
          user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          date          TEXT    NOT NULL,
          analysis      TEXT    NOT NULL DEFAULT '',
          nutrition_mix TEXT    NOT NULL DEFAULT '',
          suggestion    TEXT    NOT NULL DEFAULT '',
          updated_at    INTEGER NOT NULL,
          PRIMARY KEY (user_id, date)
        );
        CREATE TABLE day_comments (
          id       INTEGER PRIMARY KEY,
          user_id  INTEGER NOT NULL,
          date     TEXT    NOT NULL,
          position INTEGER NOT NULL,
          content  TEXT    NOT NULL,
          FOREIGN KEY (user_id, date) REFERENCES comment_days(user_id, date) ON DELETE CASCADE
        );
        CREATE INDEX day_comments_day ON day_comments(user_id, date, position);
        CREATE TABLE meal_comments (
          id        INTEGER PRIMARY KEY,
          user_id   INTEGER NOT NULL,
          date      TEXT    NOT NULL,
          meal_type INTEGER NOT NULL CHECK (meal_type BETWEEN 1 AND 4),
          comment   TEXT    NOT NULL,
          FOREIGN KEY (user_id, date) REFERENCES comment_days(user_id, date) ON DELETE CASCADE
        );
        CREATE INDEX meal_comments_day ON meal_comments(user_id, date, meal_type);

        -- Stage plans a nutritionist wrote for a user; each week's content is one JSON record
        -- { week_effect, nutritional_advices, detail_explain, suggest }.
        CREATE TABLE stage_plans (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          stage_no   INTEGER NOT NULL,
          name       TEXT    NOT NULL,
          slogan     TEXT    NOT NULL DEFAULT '',
          cover_img  TEXT    NOT NULL DEFAULT '',
          author     TEXT    NOT NULL DEFAULT '',
          auditor    TEXT    NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, stage_no)
        );
        CREATE TABLE stage_weeks (
          stage_id INTEGER NOT NULL REFERENCES stage_plans(id) ON DELETE CASCADE,
          week_no  INTEGER NOT NULL CHECK (week_no >= 1),
          content  TEXT    NOT NULL,
          PRIMARY KEY (stage_id, week_no)
        );
      `)
    },
  },
  {
    id: 170,
    name: 'courses-and-entries',
    up: (db) => {
      db.exec(`
        -- Reading matter: charge_type 1 the knowledge list, 2 expert courses; type 1 article,
        -- 2 web resource, 3 single video, 4 audio series, 5 video series. Addresses are paths on
        -- this service (or absolute); views counts learners.
        CREATE TABLE courses (
          id           INTEGER PRIMARY KEY,
          charge_type  INTEGER NOT NULL CHECK (charge_type IN (1, 2)),
          type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
          title        TEXT    NOT NULL,
          subtitle     TEXT    NOT NULL DEFAULT '',
          tag          TEXT    NOT NULL DEFAULT '',
          cover_url    TEXT    NOT NULL DEFAULT '',
          desc_url     TEXT    NOT NULL DEFAULT '',
          resource_url TEXT    NOT NULL DEFAULT '',
          duration     INTEGER NOT NULL DEFAULT 0,
          worth        REAL    NOT NULL DEFAULT 0,
          author_photo TEXT    NOT NULL DEFAULT '',
          views        INTEGER NOT NULL DEFAULT 0,
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX courses_list ON courses(charge_type, created_at DESC, id DESC);

        -- The entries of a series: kind 'video' or 'audio', in position order. Their ids come
        -- from a range of their own (from 100001), so a view names a course or an entry unmistakably.
        CREATE TABLE course_entries (
          id           INTEGER PRIMARY KEY,
          course_id    INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          kind         TEXT    NOT NULL CHECK (kind IN ('video', 'audio')),
          position     INTEGER NOT NULL,
          title        TEXT    NOT NULL,
          cover_url    TEXT    NOT NULL DEFAULT '',
          duration     INTEGER NOT NULL DEFAULT 0,
          resource_url TEXT    NOT NULL
        );
        CREATE INDEX course_entries_course ON course_entries(course_id, kind, position);
      `)
    },
  },
  {
    id: 180,
    name: 'step-status-and-chat',
    up: (db) => {
      db.exec(`
        -- Whether a user linked a step source (step_origin 2: the phone's health data): 1 on, 2 off.
        CREATE TABLE step_status (
          user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          step_origin INTEGER NOT NULL,
          status      INTEGER NOT NULL CHECK (status IN (1, 2)),
          updated_at  INTEGER NOT NULL,
          PRIMARY KEY (user_id, step_origin)
        );

        -- The AI consult conversation: speaker 0 is the adviser, 1 the user.
        CREATE TABLE chat_messages (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          speaker    INTEGER NOT NULL CHECK (speaker IN (0, 1)),
          content    TEXT    NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
      `)
    },
  },
  {
    id: 181,
    name: 'family-applications',
    up: (db) => {
      db.exec(`
        -- A family owner asks a user (the addressee) to join the family; status 0 pending,
        -- 1 accepted. Accepting makes the addressee a member of the owner's family.
        CREATE TABLE family_applications (
          id           INTEGER PRIMARY KEY,
          family_id    TEXT    NOT NULL REFERENCES families(id) ON DELETE CASCADE,
          applicant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          created_at   INTEGER NOT NULL,
          decided_at   INTEGER
        );
        CREATE INDEX family_applications_addressee ON family_applications(addressee_id, status);
      `)
    },
  },
  {
    id: 200,
    name: 'kept-photo-keys',
    up: (db) => {
      db.exec(`
        -- A photo the phone kept while the service could not be reached is recorded with a key the
        -- phone made for it; a second call with the same key answers the first one's record. The
        -- key outlives the record (a deleted meal is not recorded again by a late retry).
        CREATE TABLE kept_photo_keys (
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          key        TEXT    NOT NULL,
          record_id  TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key)
        );
      `)
    },
  },
]
