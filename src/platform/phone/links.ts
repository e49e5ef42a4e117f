// Links that hand work to the phone's apps. Addresses and numbers come from the server, so
// each is encoded as data: a crafted e-mail cannot add recipients or a subject to the mail.

/** The dialler's link; only what a dialler takes is kept from the number. */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`;
}

export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** Android hands a geo: link to the chosen navigation app; elsewhere a maps address opens the maps app or site. */
export function navigationLink(address: string, android: boolean): string {
  const destination = encodeURIComponent(address.trim());
  return android ? `geo:0,0?q=${destination}` : `https://maps.google.com/maps?daddr=${destination}`;
}
