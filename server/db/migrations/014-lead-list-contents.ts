/**
 * Leads: beside each list's version (its order and membership), a second counter that moves
 * whenever anything else a page of the list shows changes: a company's displayed fields, a
 * flagged contact (the rows count the reader's), a shared link, a visit (the rows count them). Together the two tell a
 * process that a page it answered earlier still reads the same, whichever process wrote.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

const bump = (subscriber: string, listType: string) => `
        INSERT INTO lead_list_versions (subscriber_id, list_type, version, content)
          VALUES (${subscriber}, ${listType}, 0, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET content = content + 1;`;

// The company's list, found from a row that names the company only.
const bumpCompany = (companyId: string) => `
        INSERT INTO lead_list_versions (subscriber_id, list_type, version, content)
          SELECT subscriber_id, list_type, 0, 1 FROM companies WHERE id = ${companyId}
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET content = content + 1;`;

// PostgreSQL names the counter of the existing row with its table inside DO UPDATE.
const pgBump = (subscriber: string, listType: string) => `
        INSERT INTO lead_list_versions (subscriber_id, list_type, version, content)
          VALUES (${subscriber}, ${listType}, 0, 1)
          ON CONFLICT (subscriber_id, list_type)
          DO UPDATE SET content = lead_list_versions.content + 1;`;
const pgBumpCompany = (companyId: string) => `
        INSERT INTO lead_list_versions (subscriber_id, list_type, version, content)
          SELECT subscriber_id, list_type, 0, 1 FROM companies WHERE id = ${companyId}
          ON CONFLICT (subscriber_id, list_type)
          DO UPDATE SET content = lead_list_versions.content + 1;`;

export const migration: Migration = {
  version: 14,
  name: 'leads: list contents versions for remembered answers',
  sql: `
      ALTER TABLE lead_list_versions ADD COLUMN content INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER companies_content_update
        AFTER UPDATE OF id, company_ref, city, country_iso, size_band, screenshot, target_account
        ON companies
      BEGIN${bump('OLD.subscriber_id', 'OLD.list_type')}${bump('NEW.subscriber_id', 'NEW.list_type')}
      END;
      CREATE TRIGGER favorite_contacts_content_insert AFTER INSERT ON favorite_contacts BEGIN${bumpCompany('NEW.company_id')}
      END;
      CREATE TRIGGER favorite_contacts_content_update AFTER UPDATE ON favorite_contacts BEGIN${bumpCompany('OLD.company_id')}${bumpCompany('NEW.company_id')}
      END;
      CREATE TRIGGER favorite_contacts_content_delete AFTER DELETE ON favorite_contacts BEGIN${bumpCompany('OLD.company_id')}
      END;
      CREATE TRIGGER lead_links_content_insert AFTER INSERT ON lead_links BEGIN${bumpCompany('NEW.company_id')}
      END;
      CREATE TRIGGER lead_links_content_update AFTER UPDATE ON lead_links BEGIN${bumpCompany('OLD.company_id')}${bumpCompany('NEW.company_id')}
      END;
      CREATE TRIGGER lead_links_content_delete AFTER DELETE ON lead_links BEGIN${bumpCompany('OLD.company_id')}
      END;
      CREATE TRIGGER visits_content_insert AFTER INSERT ON visits BEGIN${bumpCompany('NEW.company_id')}
      END;
      CREATE TRIGGER visits_content_delete AFTER DELETE ON visits BEGIN${bumpCompany('OLD.company_id')}
      END;
    `,
  postgres: `
      ALTER TABLE lead_list_versions ADD COLUMN content BIGINT NOT NULL DEFAULT 0;
      ${postgresTrigger(
        'companies_content_update',
        'AFTER UPDATE OF id, company_ref, city, country_iso, size_band, screenshot, target_account',
        'companies',
        pgBump('OLD.subscriber_id', 'OLD.list_type') + pgBump('NEW.subscriber_id', 'NEW.list_type'),
      )}
      ${postgresTrigger('favorite_contacts_content_insert', 'AFTER INSERT', 'favorite_contacts', pgBumpCompany('NEW.company_id'))}
      ${postgresTrigger('favorite_contacts_content_update', 'AFTER UPDATE', 'favorite_contacts', pgBumpCompany('OLD.company_id') + pgBumpCompany('NEW.company_id'))}
      ${postgresTrigger('favorite_contacts_content_delete', 'AFTER DELETE', 'favorite_contacts', pgBumpCompany('OLD.company_id'))}
      ${postgresTrigger('lead_links_content_insert', 'AFTER INSERT', 'lead_links', pgBumpCompany('NEW.company_id'))}
      ${postgresTrigger('lead_links_content_update', 'AFTER UPDATE', 'lead_links', pgBumpCompany('OLD.company_id') + pgBumpCompany('NEW.company_id'))}
      ${postgresTrigger('lead_links_content_delete', 'AFTER DELETE', 'lead_links', pgBumpCompany('OLD.company_id'))}
      ${postgresTrigger('visits_content_insert', 'AFTER INSERT', 'visits', pgBumpCompany('NEW.company_id'))}
      ${postgresTrigger('visits_content_delete', 'AFTER DELETE', 'visits', pgBumpCompany('OLD.company_id'))}
    `,
};
