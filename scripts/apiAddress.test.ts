/**
 * Checks the address rule and the phone-build detection as tables of plain inputs; both functions
 * work from their arguments alone, so no case needs a build, a network or an environment variable.
 */
const { apiUrlProblem, buildsForPhone } = require('./apiAddress.js');

describe('the back-end address a build takes', () => {
  it.each([
    'https://meldingen.example.nl/',
    'https://10.0.0.5:8443/api/',
    'http://127.0.0.1:8080/',
    'http://127.8.9.1/',
    'http://localhost:8080/',
    'http://LOCALHOST/',
    'http://[::1]:8080/',
    '/',
    '',
  ])('lets a production or phone build take "%s"', (url) => {
    expect(apiUrlProblem(url, true)).toBeUndefined();
  });

  it.each([
    ['http://meldingen.example.nl/', /must use https:\/\/ for meldingen\.example\.nl/],
    ['http://192.168.1.5:8080/', /must use https:\/\/ for 192\.168\.1\.5/],
    // Not loopback, whatever the name starts with.
    ['http://127.0.0.1.example.nl/', /must use https:\/\/ for 127\.0\.0\.1\.example\.nl/],
    ['http://localhost.example.nl/', /must use https:\/\/ for localhost\.example\.nl/],
    ['ftp://meldingen.example.nl/', /must be an https:\/\/ address, not ftp:/],
    ['http://', /is not a valid address/],
  ])('refuses %s in a production or phone build, naming the variable', (url, message) => {
    const problem = apiUrlProblem(url, true);
    expect(problem).toMatch(/^EXPO_PUBLIC_API_URL /);
    expect(problem).toMatch(message);
  });

  it('lets a development web build, which stays on its machine, talk plain http', () => {
    // The same address is refused above; only the strict flag differs.
    expect(apiUrlProblem('http://192.168.1.5:8080/', false)).toBeUndefined();
  });

  // The platform may follow an equals sign or be the next argument; "all" counts because it
  // includes the phones.
  it.each([
    [['export', '--platform', 'android'], true],
    [['export', '--platform=ios'], true],
    [['export', '-p', 'all'], true],
    [['export', '--platform', 'web'], false],
    [['config', '--json'], false],
  ])('tells a phone build from the command line %j', (argv, phone) => {
    expect(buildsForPhone(argv)).toBe(phone);
  });
});
