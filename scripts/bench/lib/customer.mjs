// A customer of the benchmark, signed up through the API.
let counter = 0;

export async function signUp(api, password = 'bench-pass-1') {
  counter += 1;
  // Ten digits: 9, seven from the clock, two from the counter, which keeps sign-ups within one
  // millisecond apart. Clock 1700000123456 with counter 5 gives 9012345605.
  const phone = `9${String(Date.now() % 1e7).padStart(7, '0')}${String(counter % 100).padStart(2, '0')}`;
  const response = await fetch(`${api}/customer/create.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      cust_name: 'Bench Customer',
      cust_phone: phone,
      cust_password: password,
    }),
  });
  const answer = await response.json();
  if (!answer.success) throw new Error(`sign-up refused: ${answer.error}`);
  // Phone and password are returned too, so that a caller can log in again.
  return { ...answer.data, phone, password };
}

export const jsonHeaders = (token) => ({
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});
