import { mailtoLink, navigationLink, telLink } from './links';
import type { Phone } from './phone';

// The browser's way to the phone's apps: links the system hands over, and the clipboard API.
export class WebPhone implements Phone {
  navigateTo(address: string): void {
    this.open(navigationLink(address, /android/i.test(navigator.userAgent)), '_blank');
  }

  dial(number: string): void {
    this.open(telLink(number));
  }

  email(address: string): void {
    this.open(mailtoLink(address));
  }

  copy(text: string): Promise<void> {
    if (!navigator.clipboard) return Promise.reject(new Error('No clipboard'));
    return navigator.clipboard.writeText(text);
  }

  // A tapped link rather than a page change, so the app stays where it is.
  private open(href: string, target?: string): void {
    const link = document.createElement('a');
    link.href = href;
    if (target) {
      link.target = target;
      link.rel = 'noopener';
    }
    link.click();
  }
}
