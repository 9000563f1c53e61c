/*
 * Checks that opening the model sheet on a large catalogue stays cheap, by counting the rows that
 * 500 modes leave in the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';

import { AiCatalog } from '../../ai/ai_catalog';
import { ModelSheet } from './ai_sheets';
import type { AiScreenController } from './ai_screen_controller';

describe('the model sheet', () => {
  it('draws only the first rows of a catalogue of hundreds of modes', () => {
    const modes = Array.from({ length: 500 }, (_, i) => ({
      id: `m${i}`,
      name: `模型 ${i}`,
      enabled: true,
    }));
    const catalog = AiCatalog.parse({ schemaVersion: 1, modes });
    const controller = {
      chat: { catalog, mode: catalog.initial },
    } as unknown as AiScreenController;
    render(<ModelSheet screen={controller} close={jest.fn()} />);
    expect(screen.getByTestId('ai-model-m0')).toBeTruthy();
    // The sheet asks for 12 rows first; the loose bound of 100 leaves room for FlatList's own
    // buffering.
    expect(screen.queryAllByTestId(/^ai-model-m\d+$/).length).toBeLessThan(100);
  });
});
