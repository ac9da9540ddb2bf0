/**
 * A "get_flowchart_data" reply of the reference service (its demo chart 1 in English), for tests.
 * Walked from the first node by Yes, No and Next it visits the nodes at indices 0, 3, 5 and 7.
 */
export function demoFlowChartReplyJson(): Record<string, unknown> {
  // A deep copy, because callers delete and overwrite keys far down in the result, such as a
  // node's "video" or the address of its first document. With a shallow copy those edits would
  // reach the shared constant and spoil every later call in the same run. The constant is declared
  // below this function, which works because it is read only when the function is called; a call
  // made while this module is still loading, above that declaration, would throw a ReferenceError.
  return structuredClone(DEMO_REPLY);
}

/**
 * The literal is typed loosely, so the compiler does not compare it with the reply interfaces; a
 * wrong key or type shows up only when it is decoded. Ids are numbers, while "status",
 * "is_starting_point" and "node_type" are texts. "next_node_yes" and "next_node_no" hold node ids,
 * not list positions, and 0 where there is no such way on: a step sets only the first, an end
 * neither. Answering No at 11, Next at 12 and No at 13 leads back to 11, so a walk may loop. Tests
 * address nodes by position, so reordering or inserting nodes breaks them.
 */
const DEMO_REPLY: Record<string, unknown> = {
  status: '1',
  message: 'Flowchart data fetched successfully.',
  data: {
    id: 1,
    title: 'Power supply check',
    flowchart_type: 'decision_tree',
    flowchart_for: 'fault_code',
    equipment_id: 1,
    equipment_title: 'AX-18 Cordless Drill',
    equipment_image: 'http://127.0.0.1:8080/files/tools/ax18-drill.png',
    fault_code_id: 2,
    fault_code_title: 'W102 Battery voltage low',
    node_data: [
      {
        id: 11,
        title: 'Is the battery charged?',
        description:
          '<p>Press the <strong>charge indicator button</strong> on the battery and count the LEDs that light up.</p><ul><li>Two or more LEDs: the battery is charged.</li><li>One LED or none: the battery is empty.</li></ul>',
        is_starting_point: '1',
        node_type: '2',
        flowchart_id: 1,
        next_node_yes: 14,
        next_node_no: 12,
        document: [],
        video: [],
      },
      {
        id: 12,
        title: 'Charge the battery',
        description:
          '<p>Charge the battery fully with the <strong>original charger</strong>; this takes about 45 minutes. The <a href="http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf">battery care guide</a> explains the charger lights.</p><ol><li>Connect the charger to the mains.</li><li>Slide the battery onto the charger until it clicks.</li><li>Wait until the green light stays on.</li></ol>',
        is_starting_point: '0',
        node_type: '1',
        flowchart_id: 1,
        next_node_yes: 13,
        next_node_no: 0,
        document: [
          {
            document_title: 'Battery care guide',
            document_url: 'http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf',
          },
        ],
        video: [],
      },
      {
        id: 13,
        title: 'Does the charger show a fault?',
        description:
          '<p>A <strong>flashing red light</strong> means the charger cannot charge this battery. Answer No to check the battery again.</p>',
        is_starting_point: '0',
        node_type: '2',
        flowchart_id: 1,
        next_node_yes: 17,
        next_node_no: 11,
        document: [],
        video: [],
      },
      {
        id: 14,
        title: 'Does the tool start?',
        description:
          '<p>Insert the charged battery until it clicks and press the switch <strong>without load</strong>.</p>',
        is_starting_point: '0',
        node_type: '2',
        flowchart_id: 1,
        next_node_yes: 15,
        next_node_no: 16,
        document: [],
        video: [],
      },
      {
        id: 15,
        title: 'The power supply is fine',
        description:
          '<p>The tool starts with a charged battery. <strong>Charge the battery after every shift</strong> so the warning does not come back.</p>',
        is_starting_point: '0',
        node_type: '3',
        flowchart_id: 1,
        next_node_yes: 0,
        next_node_no: 0,
        document: [
          {
            document_title: 'Battery care guide',
            document_url: 'http://127.0.0.1:8080/files/documents/en/battery-care-guide.pdf',
          },
        ],
        video: [],
      },
      {
        id: 16,
        title: 'Clean the battery contacts',
        description:
          '<p><strong>Remove the battery</strong> first. Then:</p><ul><li>Check the contacts of the tool and of the battery for dirt, corrosion or bent tabs.</li><li>Clean them with a dry, lint-free cloth.</li><li>Never use water or solvents.</li></ul>',
        is_starting_point: '0',
        node_type: '1',
        flowchart_id: 1,
        next_node_yes: 18,
        next_node_no: 0,
        document: [
          {
            document_title: 'Battery contacts',
            document_url: 'http://127.0.0.1:8080/files/tools/ax18-drill-insight.png',
          },
          {
            document_title: 'Safety instructions',
            document_url: 'http://127.0.0.1:8080/files/documents/en/safety-instructions.pdf',
          },
        ],
        video: [
          {
            video_title: 'Cleaning the battery contacts',
            video_url: 'http://127.0.0.1:8080/files/videos/veltrano-demo.mp4',
            video_thumb_url: 'http://127.0.0.1:8080/files/videos/ax18-drill-201.png',
          },
        ],
      },
      {
        id: 17,
        title: 'Replace the charger',
        description:
          '<p>The charger is faulty. Use another original charger and <strong>send the faulty one to service</strong>.</p>',
        is_starting_point: '0',
        node_type: '3',
        flowchart_id: 1,
        next_node_yes: 0,
        next_node_no: 0,
        document: [
          {
            document_title: 'Spare parts list',
            document_url: 'http://127.0.0.1:8080/files/documents/en/spare-parts-list.pdf',
          },
        ],
        video: [],
      },
      {
        id: 18,
        title: 'Check the electronics',
        description:
          '<p>Insert the battery and try again. If the tool <strong>still does not start</strong>, its electronics need a check: send it to an authorised service centre.</p>',
        is_starting_point: '0',
        node_type: '3',
        flowchart_id: 1,
        next_node_yes: 0,
        next_node_no: 0,
        document: [
          {
            document_title: 'Fault code reference card',
            document_url: 'http://127.0.0.1:8080/files/documents/en/fault-code-reference-card.pdf',
          },
        ],
        video: [],
      },
    ],
  },
};
