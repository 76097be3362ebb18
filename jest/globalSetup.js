// Run every test in the plant's own time zone: a date written in UTC instead of the phone's
// local time would go unnoticed on a machine that runs in UTC.
module.exports = async () => {
  process.env.TZ = 'Europe/Amsterdam';
};
