/*
 * Searches accounts while the user types and offers the matches as buttons that add a person. The
 * chosen list belongs to the parent: adding and removing both build a new array and pass it to
 * onChange, while the search text and the results are kept here.
 */
import { useState } from 'react';
import type { PersonRef } from '../../../../shared/admin';
import { useAfterPause } from '../../hooks/useAfterPause';
import { useLive } from '../../hooks/useLive';
import { SEARCH_DELAY_MS } from '../../lib/admin';
import { adminApi } from '../../lib/adminApi';

/**
 * Limits the buttons offered, not the number of people that can be chosen.
 */
const RESULTS_MAX = 8;

interface RecipientPickerProps {
  chosen: PersonRef[];
  /**
   * Receives the full new list, not just the person added or removed.
   */
  onChange: (chosen: PersonRef[]) => void;
}

/** Chooses the people an announcement goes to, from the account search. */
export function RecipientPicker({ chosen, onChange }: RecipientPickerProps) {
  const live = useLive();
  const [text, setText] = useState('');
  const [results, setResults] = useState<PersonRef[]>([]);

  useAfterPause(text, SEARCH_DELAY_MS, (query) => {
    // Blank text isn't searched. Trimming serves this check alone; other text goes out as typed.
    if (query.trim() === '') return;
    void adminApi.searchAccounts(query).then((result) => {
      // A failed search keeps the results shown.
      if (live.current && result.ok) setResults(result.value.slice(0, RESULTS_MAX));
    });
  });

  // Empties the offers as soon as the field is blank, because the delayed search returns early for
  // blank text and would leave the old ones standing.
  const type = (value: string) => {
    setText(value);
    if (value.trim() === '') setResults([]);
  };
  // Hides people already chosen, which also prevents adding someone twice. With 8 results and 2 of
  // them chosen, 6 are offered; a person removed from the choice shows up again if still among the
  // results.
  const offered = results.filter((r) => !chosen.some((c) => c.id === r.id));

  return (
    <div className="admin-picker">
      <input
        className="field-input"
        type="search"
        placeholder="Buscar pelo nome para adicionar"
        aria-label="Buscar pelo nome para adicionar"
        value={text}
        onChange={(event) => type(event.target.value)}
      />
      {offered.length > 0 && (
        <div className="admin-buttons">
          {offered.map((person) => (
            <button key={person.id} type="button" className="link-button" onClick={() => onChange([...chosen, person])}>
              + {person.displayName} @{person.username}
            </button>
          ))}
        </div>
      )}
      {chosen.length === 0 ? (
        <p className="muted small-text">Ninguém escolhido ainda.</p>
      ) : (
        <div className="admin-buttons">
          {chosen.map((person) => (
            <button
              key={person.id}
              type="button"
              className="admin-chip admin-chip-button"
              title="Tirar"
              onClick={() => onChange(chosen.filter((c) => c.id !== person.id))}
            >
              {person.displayName} ×
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
