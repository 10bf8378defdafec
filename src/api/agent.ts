// Service providers: fans, team, commissions, settlements, audits and staff.
// Each screen adds the typed calls it makes here, over the one backend client.
export {}
