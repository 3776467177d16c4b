import type { AddressWriteRecord, CustomerAddress } from '@/actions/AddressActions';

// The address editor's form: its starting values, its checks and the body it sends.

export interface AddressForm {
  first_name: string;
  last_name: string;
  phone_no: string;
  company_name: string;
  address: string;
  city: string;
  postal_code: string;
  delevery_type_string: string;
  countryName: string;
  country_code: string;
}

const HOME = { city: 'Nassau', countryName: 'Bahamas', country_code: 'BS' };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A new address starts in Nassau, the Bahamas. An edited one starts from the record, its country
 * included, so saving an address abroad does not move it.
 */
export function startingForm(record?: CustomerAddress): AddressForm {
  if (!record) {
    return {
      first_name: '',
      last_name: '',
      phone_no: '',
      company_name: '',
      address: '',
      postal_code: '',
      delevery_type_string: 'commercial',
      ...HOME,
    };
  }
  const code = text(record.country_code);
  return {
    first_name: text(record.first_name),
    last_name: text(record.last_name),
    phone_no: text(record.phone),
    company_name: text(record.company),
    address: text(record.address1),
    city: text(record.city),
    postal_code: text(record.postal_code),
    delevery_type_string: text(record.address_type),
    countryName: code ? text(record.country) || code : HOME.countryName,
    country_code: code || HOME.country_code,
  };
}

/** The checks in the order they run; only the empty text fails. */
const CHECKS: [keyof AddressForm, string][] = [
  ['first_name', 'Please enter your first name.'],
  ['last_name', 'Please enter your last name.'],
  ['phone_no', 'Please enter the phone no.'],
  ['address', 'Please enter your address.'],
  ['country_code', 'Please enter the Country Name.'],
  ['city', 'Please enter the City Name.'],
  ['delevery_type_string', 'Please enter the Delevery type.'],
];

/** The message of the first check that fails, or undefined when the form can be sent. */
export function firstProblem(form: AddressForm): string | undefined {
  return CHECKS.find(([field]) => form[field] === '')?.[1];
}

/**
 * The write body, keys in the order the store is sent them. An update carries the address's id
 * and its shipping zone, and keeps the record's own second line and state, which the form does
 * not edit.
 */
export function addressWriteBody(
  form: AddressForm,
  customerId: number,
  editing?: CustomerAddress,
): AddressWriteRecord[] {
  const body: AddressWriteRecord = {
    first_name: form.first_name,
    last_name: form.last_name,
    address1: form.address,
    address2: editing ? text(editing.address2) : '',
    city: form.city,
    state_or_province: editing ? text(editing.state_or_province) : '',
    postal_code: form.postal_code === '' ? 'NA' : form.postal_code,
    country_code: form.country_code,
    phone: form.phone_no,
    company: form.company_name,
    address_type: form.delevery_type_string,
    customer_id: customerId,
  };
  if (editing) {
    body.id = editing.id;
    body.form_field_name = [{ name: 'Shipping Zone', value: 'East' }];
  }
  return [body];
}
