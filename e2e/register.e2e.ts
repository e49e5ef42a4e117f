import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { RegisterPage } from './page-models/register_page';

useBrowser();

describe('company registration', () => {
  it('registers a company through every field and the server lists the request', async () => {
    const { page, context } = await openPhone('register');
    const login = new LoginPage(page);
    await login.open();
    await login.button('Register').click();
    const form = new RegisterPage(page);
    await form.title.filter({ hasText: 'Register a New Company' }).waitFor();
    await expect.poll(() => form.save.getAttribute('disabled')).not.toBeNull();

    // A name in use is emptied when the field is left.
    await form.fill('Company Information', 'Name *', 'Vantora Pool & Water Service');
    expect(await form.dismissAlert()).toContain('Name is already being used.');
    await expect.poll(() => form.field('Company Information', 'Name *').inputValue()).toBe('');

    await form.fill('Company Information', 'Name *', 'Brandon Blue Pools');
    await form.fill('Company Information', 'Phone *', '8135550142');
    await expect.poll(() => form.field('Company Information', 'Phone *').inputValue()).toBe('(813) 555-0142');
    await form.fill('Company Information', 'Email *', 'office@brandonblue.test');
    await form.field('Company Information', 'Address *').fill('1203 swann');
    await form.suggestion('1203 W Swann Ave, Tampa, FL 33606, USA').click();
    await expect.poll(() => form.field('Company Information', 'Address *').inputValue()).toBe('1203 W Swann Ave, Tampa, FL 33606, USA');
    await form.fill('Company Information', 'Address 2', 'Suite 12');

    await form.fill('Personal Information', 'Name *', 'Gloria Pratt');
    await form.fill('Personal Information', 'Phone *', '7275550199');
    await form.fill('Personal Information', 'Email *', 'gloria@brandonblue.test');

    // A login address in use is emptied too.
    await form.fill('Security Information', 'Email *', 'tech@vantora.test');
    expect(await form.dismissAlert()).toContain('Email is already being used.');
    await form.fill('Security Information', 'Email *', 'gloria.login@brandonblue.test');
    await form.fill('Security Information', 'Password *', 'pool-secret');
    await form.fill('Security Information', 'Confirm Password *', 'pool-secreT');
    await expect.poll(() => form.shown.getByRole('status').innerText()).toBe('The passwords do not match.');
    await expect.poll(() => form.save.getAttribute('disabled')).not.toBeNull();
    await form.fill('Security Information', 'Confirm Password *', 'pool-secret');
    await expect.poll(() => form.save.getAttribute('disabled')).toBeNull();
    await form.screenshot('filled');

    await form.save.click();
    expect(await form.dismissAlert()).toContain('Thank you!');
    await login.title.filter({ hasText: 'Login' }).waitFor();

    const listed = (await (await fetch(`${baseUrl()}/dev/solicitations`)).json()) as { company_name: string; login_email: string; request: unknown }[];
    expect(listed[0]).toMatchObject({
      company_name: 'Brandon Blue Pools',
      login_email: 'gloria.login@brandonblue.test',
      request: {
        company: {
          contacts: { phone: '8135550142', email: 'office@brandonblue.test' },
          location: { address: '1203 W Swann Ave, Tampa, FL 33606, USA', address2: 'Suite 12', city: 'Tampa', state: 'FL', zip_code: '33606' },
        },
        employee: { name: 'Gloria Pratt', contacts: { phone: '7275550199', email: 'gloria@brandonblue.test' } },
      },
    });
    await context.close();
  });

  it('keeps a typed address that was not chosen from being sent', async () => {
    const { page, context } = await openPhone('register-typed-address');
    const login = new LoginPage(page);
    await login.open();
    await login.button('Register').click();
    const form = new RegisterPage(page);
    await form.title.filter({ hasText: 'Register a New Company' }).waitFor();
    await form.field('Company Information', 'Address *').fill('12 Nowhere Lane');
    await expect.poll(() => form.shown.getByText('No addresses found').count()).toBe(1);
    await form.screenshot('typed-address');
    await expect.poll(() => form.save.getAttribute('disabled')).not.toBeNull();
    await context.close();
  });
});
