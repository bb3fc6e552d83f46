/**
 * The rewards scheme (pelCoin). Every employee has two balances: coins to spend on products and
 * coins to gift to colleagues. The ledger is the record of every change (one row per change, never
 * altered or removed); the balances in `pelcoin_wallets` (the table the dashboard reads) are kept
 * by a trigger on the ledger, in the same transaction as the change, and a trigger refuses any
 * balance below zero. A gift takes gift coins from the sender and gives spend coins to each
 * recipient; a redemption takes spend coins and stock and records a pending transaction. Each
 * gift and each redemption is one immediate SQLite transaction, so two at once never overdraw.
 * A repeated request that carries the same `Idempotency-Key` header gets the first answer again
 * and changes nothing; the same key on the same endpoint with another body is refused with 422,
 * also changing nothing. Keys are the employee's own, one set per endpoint.
 */
export const schema = `
CREATE TABLE pelreward_products (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_description TEXT NOT NULL,
  product_price TEXT NOT NULL,
  product_pelcoin INTEGER NOT NULL CHECK (product_pelcoin > 0),
  product_quantity INTEGER NOT NULL CHECK (product_quantity >= 0),
  product_category INTEGER NOT NULL,
  product_status INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (company_id, product_code)
);
CREATE TABLE pelreward_redemptions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  product_id INTEGER NOT NULL REFERENCES pelreward_products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  total_pelcoin INTEGER NOT NULL CHECK (total_pelcoin > 0),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'DELIVERED')),
  redemption_date TEXT NOT NULL
);
CREATE TABLE pelcoin_gifts (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES employees(id),
  created_at TEXT NOT NULL
);
CREATE TABLE pelcoin_ledger (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  account TEXT NOT NULL CHECK (account IN ('spend', 'gift')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  kind TEXT NOT NULL CHECK (kind IN ('allocation', 'gift_sent', 'gift_received', 'redemption', 'refund')),
  gift_id INTEGER REFERENCES pelcoin_gifts(id),
  redemption_id INTEGER REFERENCES pelreward_redemptions(id),
  created_at TEXT NOT NULL,
  CHECK ((kind = 'allocation') OR (kind IN ('gift_sent', 'gift_received') AND gift_id IS NOT NULL) OR (kind IN ('redemption', 'refund') AND redemption_id IS NOT NULL)),
  CHECK ((kind IN ('gift_sent', 'redemption') AND amount < 0) OR (kind IN ('allocation', 'gift_received', 'refund') AND amount > 0)),
  CHECK ((kind = 'gift_sent' AND account = 'gift') OR (kind <> 'gift_sent' AND account = 'spend') OR kind = 'allocation')
);
CREATE INDEX pelcoin_ledger_employee ON pelcoin_ledger (employee_id);
CREATE TABLE pelreward_requests (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  endpoint TEXT NOT NULL,
  request_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  digest TEXT,
  PRIMARY KEY (employee_id, endpoint, request_key)
);
CREATE TRIGGER pelcoin_ledger_posts AFTER INSERT ON pelcoin_ledger BEGIN
  INSERT OR IGNORE INTO pelcoin_wallets (employee_id, spend, gift) VALUES (NEW.employee_id, 0, 0);
  UPDATE pelcoin_wallets
     SET spend = spend + (CASE WHEN NEW.account = 'spend' THEN NEW.amount ELSE 0 END),
         gift = gift + (CASE WHEN NEW.account = 'gift' THEN NEW.amount ELSE 0 END)
   WHERE employee_id = NEW.employee_id;
END;
CREATE TRIGGER pelcoin_ledger_no_update BEFORE UPDATE ON pelcoin_ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;
CREATE TRIGGER pelcoin_ledger_no_delete BEFORE DELETE ON pelcoin_ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;
CREATE TRIGGER pelcoin_wallets_not_negative BEFORE UPDATE ON pelcoin_wallets WHEN NEW.spend < 0 OR NEW.gift < 0 BEGIN
  SELECT RAISE(ABORT, 'pelcoin balance below zero');
END;
CREATE TRIGGER pelcoin_wallets_insert_not_negative BEFORE INSERT ON pelcoin_wallets WHEN NEW.spend < 0 OR NEW.gift < 0 BEGIN
  SELECT RAISE(ABORT, 'pelcoin balance below zero');
END;
`;
