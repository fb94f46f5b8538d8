import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api.service';
import { LatestValue } from '../core/latest-value';
import { readFlag, readNumber, readText } from '../core/server-values';
import { nowIso } from './report-form';
import {
  ProblemReportDetails,
  ReportConfiguration,
  ReportField,
  ReportSection,
  Subform,
} from './report.types';

type Json = Record<string, unknown>;

/** Thrown when an answer lacks a part the wizard cannot do without; the answer is then ignored. */
export class ReportMappingError extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key's value, with a missing key read as null. */
function read(source: Json | null | undefined, key: string): unknown {
  const value = source?.[key];
  return value === undefined ? null : value;
}

/** A key's value as text (a number in its shortest form), or null. */
function text(source: Json | null | undefined, key: string): string | null {
  return readText(source?.[key]);
}

/** A coordinate kept as it arrived (a number or decimal text) when it is one, else null. */
function coordinate(source: Json | null, key: string): number | string | null {
  const value = source?.[key];
  return readNumber(value) === null ? null : (value as number | string);
}

/** A picklist's choices: its texts, in order; a list of anything else offers nothing. */
function options(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const option of value as unknown[]) {
    const optionText = readText(option);
    if (optionText !== null) texts.push(optionText);
  }
  return texts;
}

const PLAIN_WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/** Compares two plain decimal whole numbers of any length without losing precision. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The order in which problem types are offered: plain whole-number keys first, rising, then the
 * rest as they stand. Objects only sort keys that are array indices, so "4294967295" and larger
 * would otherwise stay where they arrived.
 */
export function typeKeyOrder(keys: readonly string[]): string[] {
  const numeric = keys.filter((key) => PLAIN_WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const others = keys.filter((key) => !PLAIN_WHOLE_NUMBER.test(key));
  return [...numeric, ...others];
}

/** Loads and publishes the report wizard's configuration. */
@Injectable({ providedIn: 'root' })
export class ProblemReportKelvaneService {
  private readonly api = inject(ApiService);
  private readonly details = new LatestValue<ProblemReportDetails | null>(null);
  private lastLoad: Promise<void> = Promise.resolve();

  GetProblemReportDetails(): void {
    this.lastLoad = new Promise<void>((settle) => {
      this.api.getRetrieveData<unknown>('ProblemReportKelvane').subscribe({
        next: (answer) => {
          const details = this.mapDetails(answer);
          if (details) this.triggerProblemReportDetailss(details);
        },
        complete: settle,
      });
    });
  }

  /** Settles once the latest load has been answered, has failed or was given up. */
  whenLoaded(): Promise<void> {
    return this.lastLoad;
  }

  subscribeProblemReportDetails(): LatestValue<ProblemReportDetails | null> {
    return this.details;
  }

  triggerProblemReportDetailss(details: ProblemReportDetails): void {
    this.details.next(details);
  }

  GetCurrrentProblemReportDetails(): ProblemReportDetails | null {
    return this.details.getValue();
  }

  /** The whole answer as records, or null (logged) when it lacks what the wizard needs. */
  mapDetails(answer: unknown): ProblemReportDetails | null {
    try {
      if (!isObject(answer) || !isObject(answer['Configuration'])) {
        throw new ReportMappingError('no Configuration');
      }
      return {
        configuration: this.getConfiguration(answer['Configuration']),
        subforms: this.getSubforms(answer['Subforms']),
      };
    } catch (error) {
      if (!(error instanceof ReportMappingError)) throw error;
      console.log('Report configuration ignored', error.message);
      return null;
    }
  }

  getSubforms(types: unknown): Subform[] {
    if (!isObject(types)) throw new ReportMappingError('type without Subforms');
    return typeKeyOrder(Object.keys(types)).map((typeId) => this.getSubform(typeId, types[typeId]));
  }

  getSections(sections: unknown): ReportSection[] {
    if (!Array.isArray(sections)) throw new ReportMappingError('type without Sections');
    return sections.map((raw: unknown) => {
      const section = isObject(raw) ? raw : {};
      if (!Array.isArray(section['Fields'])) throw new ReportMappingError('section without Fields');
      return {
        description: read(section, 'Description'),
        header: read(section, 'Header'),
        order: read(section, 'Order'),
        fields: this.getFields(section['Fields']),
      };
    });
  }

  getFields(fields: unknown): ReportField[] {
    if (!Array.isArray(fields)) throw new ReportMappingError('section without Fields');
    const now = nowIso();
    const mapped: ReportField[] = [];
    for (const raw of fields as unknown[]) {
      if (!isObject(raw)) continue;
      const field = this.getField(raw, now);
      if (field) mapped.push(field);
    }
    return mapped;
  }

  private getConfiguration(source: Json): ReportConfiguration {
    return {
      introduction: text(source, 'Introduction'),
      main_Section_Header: text(source, 'Main_Section_Header'),
      main_HelpText: text(source, 'Main_HelpText'),
      category_Label: text(source, 'Category_Label'),
      category_HelpText: text(source, 'Category_HelpText'),
      category_Placeholder: text(source, 'Category_Placeholder'),
      additionalText: text(source, 'AdditionalText'),
      intersection_Placeholder: text(source, 'Intersection_Placeholder'),
      lntersection_Required_Message: text(source, 'Intersection_Required_Message'),
    };
  }

  private getSubform(typeId: string, raw: unknown): Subform {
    const type = isObject(raw) ? raw : {};
    const photo = isObject(type['Photo']) ? type['Photo'] : null;
    const other = isObject(type['other']) ? type['other'] : null;
    const map = isObject(type['map']) ? type['map'] : null;
    const location = type['Location'];
    return {
      typeId,
      id: read(type, 'Id'),
      label: text(type, 'Label'),
      canSubmitMunicipal: read(type, 'CanSubmitMunicipal'),
      controlId: read(type, 'ControlId'),
      disclaimer: read(type, 'Disclaimer'),
      layer: text(type, 'Layer'),
      location: isObject(location) ? (location as Subform['location']) : null,
      lowerHelpText: text(type, 'LowerHelpText'),
      lowerLabel: text(type, 'LowerLabel'),
      lowerId: read(type, 'LowerId'),
      name: text(type, 'Name'),
      photo: {
        description: read(photo, 'Description'),
        header: read(photo, 'Header'),
        required: read(photo, 'Required'),
        base64: null,
      },
      other: {
        intersection__c: read(other, 'intersection__c'),
        municipality__c: read(other, 'municipality__c'),
      },
      map: {
        id: 'Map_Selection__c',
        addressShort: text(map, 'addressShort'),
        addressLong: text(map, 'addressLong'),
        latitude: coordinate(map, 'latitude'),
        longitude: coordinate(map, 'longitude'),
      },
      sectionHeader: read(type, 'SectionHeader'),
      sections: this.getSections(type['Sections']),
      subforms: this.getSubforms(type['Subforms']),
    };
  }

  /** One question, or null for a kind of question this app does not know. */
  private getField(raw: Json, now: string): ReportField | null {
    const field: ReportField = {
      description: read(raw, 'Description'),
      hideLabel: read(raw, 'HideLabel'),
      id: text(raw, 'Id') ?? '',
      label: text(raw, 'Label') ?? '',
      length: read(raw, 'Length'),
      order: read(raw, 'Order'),
      placeholder: text(raw, 'Placeholder'),
      regex: text(raw, 'Regex'),
      regexMessage: text(raw, 'RegexMessage'),
      required: readFlag(raw['Required']),
      requiredMessage: read(raw, 'RequiredMessage'),
      type: 'textbox',
      value: null,
      isDirty: false,
      isValid: true,
      isRegexValid: true,
      isChecked: false,
    };
    switch (raw['Type']) {
      case 'textbox':
      case 'textarea':
        field.type = raw['Type'];
        return field;
      case 'checklist':
        field.type = 'select';
        field.options = ['Yes', 'No'];
        if (readFlag(raw['IsChecked'])) {
          field.isChecked = true;
          field.value = 'Yes';
          field.isDirty = true;
        }
        return field;
      case 'picklist':
        field.type = 'select';
        field.options = options(raw['Options']);
        return field;
      case 'datetime':
        field.type = 'datetime';
        field.min = read(raw, 'min');
        field.max = read(raw, 'max');
        field.value = now;
        field.isDirty = true;
        return field;
      default:
        return null;
    }
  }
}
