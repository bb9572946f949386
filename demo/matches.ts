/** The sports matches table: yesterday, today and tomorrow, in the server's order. */
export function matchesTable(vendor: string): Record<string, unknown> {
  const team = (n: number): string => `${vendor}/images/teams/${n}.png`;
  const match = (
    id: number,
    one: string,
    two: string,
    icons: [number, number],
    goals: [unknown, unknown],
    startIn: string,
    league: string,
  ): Record<string, unknown> => ({
    id,
    goals_1: goals[0],
    goals_2: goals[1],
    start_in: startIn,
    timezone: 'GMT+3',
    league_name: league,
    team_name_1: one,
    team_icon_1: team(icons[0]),
    team_name_2: two,
    team_icon_2: team(icons[1]),
  });
  return {
    yesterday: [
      match(1, 'Falcons', 'Lions', [0, 1], ['2', '1'], 'Finished', 'Desert League'),
      // Sloppy servers send scores as numbers.
      match(2, 'Eagles', 'Sharks', [2, 3], [0, 0], 'Finished', 'Coast Cup'),
    ],
    today: [
      match(3, 'Lions', 'Eagles', [1, 2], ['1', '0'], "45'", 'Desert League'),
      match(4, 'Sharks', 'Falcons', [3, 0], ['', ''], '20:45', 'Coast Cup'),
      // A team picture that cannot be loaded.
      match(5, 'Wanderers of the Very Long Name', 'Falcons', [9, 0], ['', ''], '22:00', 'Friendly'),
    ],
    tomorrow: [],
  };
}
