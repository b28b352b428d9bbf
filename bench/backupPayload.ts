/** A member's backup as the app sends it: `logs` sessions of a lift each, and `prs` records. */
export function backupPayload(memberId: number, logs: number, prs: number) {
  return {
    logs: Array.from({ length: logs }, (_, i) => ({
      member_id: memberId,
      entry_id: null,
      wod_id: null,
      completed_at: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      details: [{ lift: 'Back Squat', weight: String(60 + (i % 120)), note: i % 3 ? 'felt strong' : 'slow' }],
      notes: i % 3 ? 'felt strong' : null,
      total_score: 0,
    })),
    prs: Array.from({ length: prs }, (_, i) => ({
      member_id: memberId,
      lift: `Lift ${i % 40}`,
      weight: i % 5 ? 100 + (i % 80) : null,
      time_value: i % 5 ? null : 180 + i,
      achieved_at: '2024-06-01',
      entry_id: null,
    })),
    game_scores: { snake_rx: 42, snake_diff: 'rx', arcade_seen: 'true' },
  };
}
