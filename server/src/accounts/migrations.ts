/*
 * Defines the tables behind the accounts: the accounts themselves, their sessions, pending
 * password resets and failed sign-ins. Each step is written twice, for SQLite and for Postgres,
 * with the same tables, columns and indexes. Sessions and resets refer to an account by uid and
 * are deleted with it; SQLite does this only while its foreign_keys setting is on. Failed sign-ins
 * refer to no account, so they can be recorded for an e-mail address nobody has, and they outlive
 * a deleted account. The second step alters `sessions`, so it has to run after the first.
 */
import type { Migration } from '../db/sql_port.ts';

/**
 * A schema change goes into both texts. Times are BIGINT in Postgres because its INTEGER has 32
 * bits, while SQLite's holds 64; STRICT makes SQLite enforce column types. UNIQUE lets NULL repeat
 * in both, so many accounts can lack an email or a provider subject. In the second step the
 * default 0 is needed to add a NOT NULL column to a table with rows, and the UPDATE then replaces
 * it: a session with created_at 5000 gets last_used_at 5000. A later insert that leaves the column
 * out gets 0.
 */
export const accountMigrations: readonly Migration[] = [
  {
    id: 'accounts-001-accounts-sessions-resets-failures',
    sqlite: `
        CREATE TABLE accounts (
          uid TEXT PRIMARY KEY,
          -- lower case; NULL for a provider account that came without an address
          email TEXT UNIQUE,
          -- "scrypt$N$r$p$salt$key"; NULL until the account has a password
          password_hash TEXT,
          google_subject TEXT UNIQUE,
          facebook_subject TEXT UNIQUE,
          created_at INTEGER NOT NULL,
          disabled INTEGER NOT NULL DEFAULT 0
        ) STRICT;

        -- Tokens live only as SHA-256 digests; id is the public handle told to the sockets.
        CREATE TABLE sessions (
          id TEXT PRIMARY KEY,
          token_hash BLOB NOT NULL UNIQUE,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX sessions_by_uid ON sessions (uid);

        CREATE TABLE password_resets (
          token_hash BLOB PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX password_resets_by_uid ON password_resets (uid, created_at);

        -- One row per failed sign-in, kept only as long as the throttle window looks back.
        CREATE TABLE sign_in_failures (
          email TEXT NOT NULL,
          address TEXT NOT NULL,
          at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX sign_in_failures_by_email ON sign_in_failures (email, at);
        CREATE INDEX sign_in_failures_by_address ON sign_in_failures (address, at);
        CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
      `,
    postgres: `
        CREATE TABLE accounts (
          uid TEXT PRIMARY KEY,
          -- lower case; NULL for a provider account that came without an address
          email TEXT UNIQUE,
          -- "scrypt$N$r$p$salt$key"; NULL until the account has a password
          password_hash TEXT,
          google_subject TEXT UNIQUE,
          facebook_subject TEXT UNIQUE,
          created_at BIGINT NOT NULL,
          disabled SMALLINT NOT NULL DEFAULT 0
        );

        -- Tokens live only as SHA-256 digests; id is the public handle told to the sockets.
        CREATE TABLE sessions (
          id TEXT PRIMARY KEY,
          token_hash BYTEA NOT NULL UNIQUE,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          created_at BIGINT NOT NULL
        );
        CREATE INDEX sessions_by_uid ON sessions (uid);

        CREATE TABLE password_resets (
          token_hash BYTEA PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
          created_at BIGINT NOT NULL,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX password_resets_by_uid ON password_resets (uid, created_at);

        -- One row per failed sign-in, kept only as long as the throttle window looks back.
        CREATE TABLE sign_in_failures (
          email TEXT NOT NULL,
          address TEXT NOT NULL,
          at BIGINT NOT NULL
        );
        CREATE INDEX sign_in_failures_by_email ON sign_in_failures (email, at);
        CREATE INDEX sign_in_failures_by_address ON sign_in_failures (address, at);
        CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
      `,
  },
  {
    id: 'accounts-002-session-last-use',
    // Sessions that exist already count as used when they were made.
    sqlite: `
        ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_used_at = created_at;
        CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
      `,
    postgres: `
        ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
        UPDATE sessions SET last_used_at = created_at;
        CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
      `,
  },
];
