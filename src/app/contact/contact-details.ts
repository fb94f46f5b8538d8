/** One tappable entry of the contact page. */
export interface ContactItem {
  /** The label shown. */
  name: string;
  /** The number to dial, or the web address to open. */
  url: string;
  /** "tel" dials `url`; "web" opens it in the system browser. */
  type: 'tel' | 'web';
  /** Name of the toolkit glyph at the start of the entry. */
  icon: string;
}

/** A postal address as the contact page prints it, one field a line. */
export interface PostalAddress {
  /** Street and number. */
  street: string;
  /** Floor and room. */
  room: string;
  /** Town. */
  town: string;
  /** Province. */
  province: string;
  /** Postal code. */
  postalCode: string;
}

/** How to reach the municipality's contact centre. */
export interface ContactCentre {
  /** The contact centre's phone number, dialled as written. */
  phone: string;
  /** The contact centre's e-mail address. */
  email: string;
  /** The municipality's Facebook account name and page. */
  facebook: { name: string; url: string };
  /** The municipality's Twitter account name (without "@") and page. */
  twitter: { name: string; url: string };
  /** The municipality's web domain, without a scheme. */
  webDomain: string;
  /** Where letters go. */
  mailingAddress: PostalAddress;
  /** Where residents are served in person. */
  inPersonAddress: PostalAddress;
}

/** Content of the municipality, fixed in the app. */
export const CONTACT_CENTRE: ContactCentre = {
  phone: '705-555-0150',
  email: 'access@kelvaneregion.example',
  facebook: { name: 'Kelvane Region', url: 'https://facebook.example.com/KelvaneRegion' },
  twitter: { name: 'KelvaneRegion', url: 'https://twitter.example.com/KelvaneRegion' },
  webDomain: 'www.kelvaneregion.example',
  mailingAddress: {
    street: '1110 Marlow Line',
    room: '2nd Floor, Room 214',
    town: 'Ashbury',
    province: 'Ontario',
    postalCode: 'L0L 1A0',
  },
  // The same office, but walk-in visitors use the building's own postal code.
  inPersonAddress: {
    street: '1110 Marlow Line',
    room: '2nd Floor, Room 214',
    town: 'Ashbury',
    province: 'Ontario',
    postalCode: 'L0L 1A1',
  },
};

/** The address as the map is asked for it: street, town and province; the postal code is left out. */
export function mapAddress(address: PostalAddress): string {
  return [address.street, address.town, address.province].join(', ');
}
