import {
  API_PREFIX,
  type CustomerAnswer,
  ENDPOINTS,
  type Envelope,
  type EndpointKey,
  type OrderCreated,
  type OrderRecord,
  type PlaceOrderBody,
  type ServiceRecord,
  isHomeCooking,
} from '@pralune/contract';
import { expect, type Page } from '@playwright/test';

import { watchContentSecurity } from './checks';

/** The address of the suite's server, which also serves the web build. */
export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the suite through playwright.config.ts');
  return url;
}

export async function openApp(page: Page, url = baseURL()) {
  await watchContentSecurity(page);
  await page.goto(url + '/');
}

/** The in-app alert that the web build shows in place of the platform's alert. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Waits for an alert with exactly this message and acknowledges it with its only button. */
export async function acknowledgeAlert(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

let counter = 0;
/** A mobile number no other journey of this run uses. */
export function uniquePhone(workerIndex: number): string {
  counter += 1;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `9${workerIndex % 10}${stamp}${(counter % 100).toString().padStart(2, '0')}`;
}

export type Customer = { name: string; phone: string; password: string };

export function newCustomer(workerIndex: number, name = 'Asha Rao'): Customer {
  return { name, phone: uniquePhone(workerIndex), password: 'secret1' };
}

export function textbox(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/** Signs a customer up through the sign-up screen and waits for the main flow. */
export async function signUpInApp(page: Page, customer: Customer, url = baseURL()) {
  await openApp(page, url);
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  await textbox(page, 'Name').fill(customer.name);
  await textbox(page, 'Mobile Number').fill(customer.phone);
  await textbox(page, 'Password').fill(customer.password);
  await textbox(page, 'Confirm Password').fill(customer.password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** Logs in through the login screen, which must be showing. */
export async function logInInApp(page: Page, phone: string, password: string) {
  await textbox(page, 'Your Mobile Number').fill(phone);
  await textbox(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const endpointURL = (key: EndpointKey) => `${baseURL()}${API_PREFIX}/${ENDPOINTS[key]}`;

async function post<Data>(key: EndpointKey, body: object, token?: string): Promise<Envelope<Data>> {
  const answer = await fetch(endpointURL(key), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Envelope<Data>;
}

/** Registers a customer straight through the API, for journeys that need one ready. */
export async function registerCustomer(customer: Customer) {
  const answer = await post<CustomerAnswer>('signUp', {
    cust_name: customer.name,
    cust_phone: customer.phone,
    cust_password: customer.password,
  });
  if (!answer.success || !answer.data) throw new Error('Sign-up failed: ' + answer.error);
  return answer.data;
}

/** Changes the customer's password from another login, which ends every other session. */
export async function changePasswordElsewhere(customer: Customer, newPassword: string) {
  const login = await post<CustomerAnswer>('login', {
    cust_phone: customer.phone,
    cust_password: customer.password,
  });
  if (!login.success || !login.data?.token) throw new Error('Login failed: ' + login.error);
  const change = await post<string>(
    'updatePassword',
    {
      cust_phone: customer.phone,
      cust_password: customer.password,
      cust_newpassword: newPassword,
    },
    login.data.token,
  );
  if (!change.success) throw new Error('Password change failed: ' + change.error);
}

/** Places orders straight through the API: the first service and category without subcategories. */
export async function placeOrders(customer: { id: number; token: string }, count: number) {
  const catalogue = (await (await fetch(endpointURL('serviceList'))).json()) as Envelope<
    ServiceRecord[]
  >;
  const plain = (service: ServiceRecord) =>
    service.category.find((c) => !c.subcategory && !isHomeCooking(service.name, c.name));
  const service = catalogue.data!.find((s) => plain(s) !== undefined)!;
  const category = plain(service)!;
  const numbers: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const body: PlaceOrderBody = {
      customer_id: customer.id,
      req_type: 'WeekDays',
      service_id: service.id,
      category_id: category.id,
      subcategory_id: '',
      booking_date: '',
      family_member: '',
      address: `${i + 1} Lake Road`,
      alternate_number: '9123456780',
    };
    const answer = await post<OrderCreated>('placeOrder', body, customer.token);
    if (!answer.success || !answer.data) throw new Error('Order failed: ' + answer.error);
    numbers.push(answer.data.order_number);
  }
  return { service: service.name, category: category.name, numbers };
}

/** Opens a service from its card on Home and a category on the picker. */
export async function openCategory(page: Page, service: string, category: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${service},`) })
    .first()
    .click();
  await expect(page.getByText('What are you looking for ?')).toBeVisible();
  await page.getByRole('button', { name: category, exact: true }).click();
}

/** The customer's session as the web build keeps it, for reading back what the server stored. */
export async function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('SESSION_TOKEN') ?? '',
    id: JSON.parse(localStorage.getItem('USER_DATA') ?? '{}').id as number,
  }));
}

/** The customer's first page of orders, newest first, straight from the server. */
export async function latestOrders(session: { id: number; token: string }) {
  const answer = await post<OrderRecord[]>(
    'getOrderList',
    { id: session.id, limit: 50, currentpage: 1 },
    session.token,
  );
  return answer.data ?? [];
}
