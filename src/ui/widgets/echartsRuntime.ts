// ECharts with only what the dashboards draw: pies and donuts, bubbles, an area, their
// grid, legend, pan and zoom, and the centre texts, on the SVG renderer. Imported
// dynamically by the chart widget, so none of it is in the first download.
import { init, use } from 'echarts/core';
import { LineChart, PieChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
} from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

use([
  PieChart,
  ScatterChart,
  LineChart,
  GridComponent,
  LegendComponent,
  DataZoomInsideComponent,
  GraphicComponent,
  LabelLayout,
  SVGRenderer,
]);

export { init };
