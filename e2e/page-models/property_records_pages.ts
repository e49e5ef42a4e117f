import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/property-records';

// The equipment and maintenance record screens of a property, found by role and label.
// Ionic keeps earlier pages in the document, hidden, so lookups stay in the page shown (a
// modal of the page wraps its content in a page of its own: those are not screens).
class ShownScreen extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  get shown(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  }

  async opens(title: string | RegExp): Promise<void> {
    await this.title.filter({ hasText: title }).waitFor();
    await loadingGone(this.page);
  }

  headerButton(name: string): Locator {
    return this.shown.locator('ion-header').getByRole('button', { name });
  }

  /** The row texts of the screen's sections, in order, blanks run together. */
  async rows(): Promise<string[]> {
    return (await this.shown.locator('.section-row').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }
}

/** The new and the edit equipment forms. */
export class EquipmentFormPage extends ShownScreen {
  get save(): Locator {
    return this.headerButton('Save');
  }

  field(label: 'Name *' | 'Description'): Locator {
    return this.shown.getByLabel(label, { exact: true });
  }

  pictureButton(name: 'Select' | 'Remove' | 'View'): Locator {
    return this.shown.getByRole('button', { name, exact: true });
  }

  get heldPicture(): Locator {
    return this.shown.getByRole('img', { name: 'Held picture' });
  }

  /** "Select", then the source on "Select Image Source", handing the file chooser a PNG. */
  async selectPicture(source: 'From Camera' | 'From Photo Library', png: Buffer): Promise<void> {
    await this.pictureButton('Select').click();
    const sheet = this.imageSourceSheet;
    await sheet.waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: source }).click();
    await (await chooser).setFiles({ name: 'equipment.png', mimeType: 'image/png', buffer: png });
  }

  get imageSourceSheet(): Locator {
    return this.page.locator('ion-action-sheet').filter({ hasText: 'Select Image Source' });
  }
}

/** The equipment screen and the maintenance record screen: rows and "Remove" in the footer. */
export class RecordPage extends ShownScreen {
  get picture(): Locator {
    return this.shown.getByRole('img', { name: 'Equipment picture' });
  }

  async remove(): Promise<void> {
    await this.shown.locator('ion-footer').getByRole('button', { name: 'Remove' }).click();
  }
}

/** The new maintenance record form. */
export class MaintenanceFormPage extends ShownScreen {
  get save(): Locator {
    return this.headerButton('Save');
  }

  field(label: 'Date *' | 'Product *' | 'Warranty (In Days) *' | 'Description'): Locator {
    return this.shown.getByLabel(label, { exact: true });
  }
}

/** The property screen, as far as its equipment and maintenance records go. */
export class PropertyHubPage extends ShownScreen {
  section(heading: string): Locator {
    return this.shown.locator('.section').filter({ has: this.page.locator('.section-heading', { hasText: heading }) });
  }

  get filterCleaned(): Locator {
    return this.section('Others Information').locator('.filter-indicator');
  }

  async add(what: 'Add equipment' | 'Add maintenance record'): Promise<void> {
    await this.shown.getByRole('button', { name: what }).click();
  }

  /** The texts of the rows that link to an equipment or a record of the section. */
  async linked(heading: 'Equipments' | 'Maintenance Records'): Promise<string[]> {
    return (await this.section(heading).getByRole('link').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }

  link(heading: 'Equipments' | 'Maintenance Records', text: string | RegExp): Locator {
    return this.section(heading).getByRole('link').filter({ hasText: text });
  }
}
