/*
 * Fills one board with twelve players over HTTP and checks ranking, best scores, the ten-row cut
 * and the separation between boards. The submissions come first, and the boards are then read as
 * two different members, since a reply holds both the shared rows and the asker's own rank.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useGym } from './gym';

const gym = useGym();

describe('boards over HTTP', () => {
  it('ranks each member’s best, names them by display name, keeps boards apart and shows ten rows', async () => {
    const members = [];
    // Members are added one at a time, so index 0 is Player 1 and index 11 is Player 12. The score
    // arithmetic below depends on this.
    for (let i = 1; i <= 12; i += 1) members.push(await gym.member(`player${i}`, `Player ${i}`));
    const submit = (token: string, score: number, diff = 'rx') =>
      gym.call('POST', '/app/leaderboard/snake', { token, body: { diff, score } });
    // Player n scores 10·n; Player 12 then submits a worse score, which must not replace the best.
    for (const [i, m] of members.entries()) await submit(m.token, 10 * (i + 1));
    await submit(members[11].token, 5);
    // The highest score of the test goes to the other difficulty. If the boards were mixed, Player
    // 1 would lead the `rx` board with 999.
    await submit(members[0].token, 999, 'scaled');

    const rx = (await gym.call('GET', '/app/leaderboard/snake?diff=rx', { token: members[0].token }))
      .body as {
      leaderboard: { rank: number; name: string; score: number }[];
      my_rank: number | null;
      my_score: number;
    };
    // Index 0 expects Player 12 with 120 and index 9 expects Player 3 with 30. The 120 also shows
    // that the later 5 was ignored.
    assert.deepEqual(
      rx.leaderboard,
      Array.from({ length: 10 }, (_, i) => ({ rank: i + 1, name: `Player ${12 - i}`, score: 10 * (12 - i) })),
    );
    // Player 1 ranks 12th with 10 points, outside the ten rows shown, so the rank has to be
    // counted over the full board.
    assert.deepEqual([rx.my_rank, rx.my_score], [12, 10]);

    const scaled = (await gym.call('GET', '/app/leaderboard/snake?diff=scaled', { token: members[1].token }))
      .body;
    assert.deepEqual(scaled, {
      leaderboard: [{ rank: 1, name: 'Player 1', score: 999 }],
      my_rank: null,
      my_score: 0,
    });
    const pacman = (await gym.call('GET', '/app/leaderboard/pacman', { token: members[1].token })).body;
    assert.deepEqual(pacman, { leaderboard: [], my_rank: null, my_score: 0 });
  });
});
